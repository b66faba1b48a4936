/**
 * @jest-environment ./test/support/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { defineExpiryTable } from '../../../../../test/support/expiryCases';

// Month 2 is March; on the 5th daylight saving has not begun, so UTC-8 gives +480.
test('runs west of UTC', () => expect(new Date(2026, 2, 5).getTimezoneOffset()).toBe(480));
defineExpiryTable();
