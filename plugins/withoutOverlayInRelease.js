// Release builds never draw over other apps. React Native's developer tools
// need SYSTEM_ALERT_WINDOW, and the debug manifests ask for it; the native
// project template also asks for it in the main manifest, which every build
// shares. Drop it there, and block it in a release-only manifest so that no
// library brings it back into a release.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

const RELEASE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <uses-permission android:name="${OVERLAY}" tools:node="remove"/>
</manifest>
`;

function withoutOverlayInRelease(config) {
  config = withAndroidManifest(config, (c) => {
    AndroidConfig.Permissions.removePermissions(c.modResults, [OVERLAY]);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'release');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, 'AndroidManifest.xml'), RELEASE_MANIFEST);
      return c;
    },
  ]);
}

module.exports = withoutOverlayInRelease;
