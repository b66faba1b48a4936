// A test environment that runs one test file in a given time zone:
//   /** @jest-environment ./test/support/timeZoneEnvironment.js
//    *  @jest-environment-options {"timeZone": "Asia/Manila"} */
// The zone is set in the worker process itself (a test file's own process.env
// is a copy) and put back afterwards, so later files in the worker are unaffected.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.timeZone = (config.projectConfig.testEnvironmentOptions || {}).timeZone;
  }
  async setup() {
    this.previousTimeZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
    await super.setup();
  }
  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
