#!/usr/bin/env node
/**
 * Generates the Android native project as a new developer would
 * (`expo prebuild --platform android --no-install`) into a copy of the
 * project in a temporary folder, and checks what it asks of the phone:
 *   - the permissions, exactly: those of the main manifest, those the linked
 *     native modules add when the build merges their manifests, and the
 *     debug-only ones;
 *   - the package name, version code and version of app.json;
 *   - the camera permission text of app.json, unchanged by other plugins;
 *   - plain http still allowed, the interface style still applied;
 *   - no warning from the prebuild about our settings.
 * Needs no Android SDK and no network: the template is the one inside the
 * installed `expo` package. Run alone: node scripts/check-android.js
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');

const P = (name) => `android.permission.${name}`;

/** What the app's own code uses, and why. */
const APP_PERMISSIONS = {
  [P('CAMERA')]: 'scanning QR passes',
  [P('INTERNET')]: 'the portal',
  [P('ACCESS_NETWORK_STATE')]: 'knowing when the portal can be reached, to send the outbox',
  [P('USE_BIOMETRIC')]: 'unlocking with a fingerprint or the face',
  [P('USE_FINGERPRINT')]: 'the same on Android 9 and older',
  [P('VIBRATE')]: 'the scanner\'s haptic feedback',
};

/** Install-time permissions that linked modules declare themselves (no prompt). */
const LIBRARY_PERMISSIONS = {
  [P('ACCESS_WIFI_STATE')]: '@react-native-community/netinfo reads the Wi-Fi details of the connection state',
  [P('MODIFY_AUDIO_SETTINGS')]: 'expo-audio sets the audio mode of the scanner\'s sounds',
};

/** Asked for by the template or by modules, never used by the app: removed from every build. */
const BLOCKED = [P('RECORD_AUDIO'), P('READ_EXTERNAL_STORAGE'), P('WRITE_EXTERNAL_STORAGE')];

/** React Native's developer tools draw over other apps; release builds must not. */
const DEBUG_ONLY = [P('SYSTEM_ALERT_WINDOW')];

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/** The permissions a parsed manifest asks for, and those it removes from lower manifests. */
function summarize(manifest) {
  const m = (manifest && manifest.manifest) || {};
  const requested = [];
  const blocked = [];
  for (const tag of PERMISSION_TAGS) {
    for (const e of m[tag] || []) {
      const name = e.$ && e.$['android:name'];
      if (!name) continue;
      (e.$['tools:node'] === 'remove' ? blocked : requested).push(name);
    }
  }
  const app = (m.application || [])[0];
  return { requested, blocked, cleartext: app && app.$ ? app.$['android:usesCleartextTraffic'] : undefined };
}

const sorted = (xs) => [...new Set(xs)].sort();
const differ = (label, got, want) => {
  const extra = got.filter((x) => !want.includes(x));
  const missing = want.filter((x) => !got.includes(x));
  const out = [];
  if (extra.length) out.push(`${label} asks for ${extra.join(', ')}, which the app does not use`);
  if (missing.length) out.push(`${label} lacks ${missing.join(', ')}`);
  return out;
};

/** Prebuild lines that warn (about our settings, or about anything else). */
function prebuildWarnings(output) {
  const lines = output.replace(/\u001b\[[0-9;]*m/g, '').split(/\r?\n/);
  // The template inside expo 56 names the next SDK's versions: a note about
  // the template, not about this project.
  const templateNote = /^\s*›\s*Using (expo|react-native)@\S+ instead of recommended (expo|react-native)@\S+\.?\s*$/;
  return lines.filter((l) => (/^\s*»/.test(l) || /\bwarn(ing)?\b/i.test(l)) && !templateNote.test(l)).map((l) => l.trim());
}

/**
 * Every fault in a generated Android project, as texts; none when it is sound.
 * `project`: { main, release, variants: { name: summary }, libraries: [{ name, requested }],
 * gradle, strings, output } with the manifests summarized; `config`: app.json's `expo`;
 * `resolved`: the config after the plugins ran (for the permission texts).
 */
function androidFindings(project, config, resolved) {
  const faults = [];
  const { main, release } = project;
  const appPermissions = Object.keys(APP_PERMISSIONS);

  faults.push(...differ('The main manifest', sorted(main.requested), sorted(appPermissions)));
  const unblocked = BLOCKED.filter((p) => !main.blocked.includes(p));
  if (unblocked.length) faults.push(`The main manifest does not block ${unblocked.join(', ')}`);

  if (!release) faults.push('There is no release manifest');
  else {
    if (release.requested.length) faults.push(`The release manifest asks for ${release.requested.join(', ')}`);
    const open = DEBUG_ONLY.filter((p) => !release.blocked.includes(p));
    if (open.length) faults.push(`The release manifest does not block ${open.join(', ')}`);
  }
  for (const [name, v] of Object.entries(project.variants)) {
    const extra = v.requested.filter((p) => !DEBUG_ONLY.includes(p));
    if (extra.length) faults.push(`The ${name} manifest asks for ${extra.join(', ')}`);
  }

  // What a release build asks for once the modules' manifests are merged in.
  const removed = [...main.blocked, ...((release && release.blocked) || [])];
  const merged = [...main.requested, ...((release && release.requested) || [])];
  for (const lib of project.libraries) {
    for (const p of lib.requested) {
      if (removed.includes(p) || merged.includes(p)) continue;
      if (!(p in LIBRARY_PERMISSIONS)) faults.push(`${lib.name} adds ${p} to release builds`);
      merged.push(p);
    }
  }
  const expected = [...appPermissions, ...Object.keys(LIBRARY_PERMISSIONS)];
  const gone = expected.filter((p) => !merged.includes(p));
  if (gone.length) faults.push(`Release builds no longer ask for ${gone.join(', ')}: update the expected set`);

  if (main.cleartext !== 'true') faults.push('Plain http is not allowed: portals on the school network by address cannot be reached');

  const android = config.android || {};
  const gradleValue = (key) => {
    const m = new RegExp(`^\\s*${key}\\s+["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(project.gradle);
    return m ? m[1] : undefined;
  };
  if (gradleValue('applicationId') !== android.package) faults.push(`The application id is ${gradleValue('applicationId')}, not ${android.package}`);
  if (gradleValue('versionCode') !== String(android.versionCode)) faults.push(`The version code is ${gradleValue('versionCode')}, not ${android.versionCode}`);
  if (gradleValue('versionName') !== config.version) faults.push(`The version name is ${gradleValue('versionName')}, not ${config.version}`);

  const camera = (config.plugins || []).find((p) => Array.isArray(p) && p[0] === 'expo-camera');
  const cameraText = camera && camera[1] && camera[1].cameraPermission;
  const resolvedText = resolved && resolved.ios && resolved.ios.infoPlist && resolved.ios.infoPlist.NSCameraUsageDescription;
  if (!cameraText) faults.push('app.json gives expo-camera no cameraPermission text');
  else if (resolvedText !== cameraText) faults.push(`The camera permission text is "${resolvedText}", not app.json's "${cameraText}"`);

  if (config.userInterfaceStyle) {
    const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(project.strings);
    if (!style || style[1] !== config.userInterfaceStyle) faults.push(`The interface style "${config.userInterfaceStyle}" is not applied (is expo-system-ui installed?)`);
  }

  for (const w of prebuildWarnings(project.output)) faults.push(`The prebuild warns: ${w}`);
  return faults;
}

const PROJECT_FILES = ['app.json', 'package.json', 'assets', 'plugins'];

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}${r.stderr}`);
  return r;
}

/** The linked native modules and the permissions their own manifests declare. */
async function linkedLibraries(dir, readManifest) {
  const expo = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], dir).stdout);
  const rn = JSON.parse(run('npx', ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], dir).stdout);
  const dirs = new Map();
  for (const m of expo.modules || []) for (const p of m.projects || []) dirs.set(p.sourceDir, m.packageName);
  for (const [name, d] of Object.entries(rn.dependencies || {})) {
    const a = d.platforms && d.platforms.android;
    if (a && a.sourceDir) dirs.set(a.sourceDir, name);
  }
  const libraries = [];
  for (const [sourceDir, name] of dirs) {
    for (const variant of ['main', 'release']) {
      const file = path.join(sourceDir, 'src', variant, 'AndroidManifest.xml');
      if (fs.existsSync(file)) libraries.push({ name, requested: summarize(await readManifest(file)).requested });
    }
  }
  return libraries;
}

async function main() {
  const { AndroidConfig } = require(require.resolve('expo/config-plugins', { paths: [root] }));
  const readManifest = (file) => AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const config = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-native-'));
  try {
    for (const f of PROJECT_FILES) {
      if (fs.existsSync(path.join(root, f))) fs.cpSync(path.join(root, f), path.join(dir, f), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const template = path.join(root, 'node_modules', 'expo', 'template.tgz');
    const pre = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template], dir);
    const output = `${pre.stdout}\n${pre.stderr}`;
    const resolved = JSON.parse(run('npx', ['expo', 'config', '--type', 'introspect', '--json'], dir).stdout);

    const src = path.join(dir, 'android', 'app', 'src');
    const variants = {};
    let main;
    let release;
    for (const v of fs.readdirSync(src)) {
      const file = path.join(src, v, 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      const s = summarize(await readManifest(file));
      if (v === 'main') main = s;
      else if (v === 'release') release = s;
      else variants[v] = s;
    }
    if (!main) throw new Error('The prebuild wrote no main manifest');
    const project = {
      main,
      release,
      variants,
      libraries: await linkedLibraries(dir, readManifest),
      gradle: fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
      strings: fs.readFileSync(path.join(src, 'main', 'res', 'values', 'strings.xml'), 'utf8'),
      output,
    };
    const faults = androidFindings(project, config, resolved);
    if (faults.length) {
      console.error(`The Android native project is not as expected:\n${faults.map((f) => `  - ${f}`).join('\n')}`);
      return 1;
    }
    const asked = sorted([...main.requested, ...project.libraries.flatMap((l) => l.requested).filter((p) => p in LIBRARY_PERMISSIONS)]);
    console.log(`Android native project as expected: ${config.android.package} (version code ${config.android.versionCode}) asks for ${asked.map((p) => p.replace('android.permission.', '')).join(', ')}.`);
    return 0;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { androidFindings, summarize, prebuildWarnings, APP_PERMISSIONS, LIBRARY_PERMISSIONS, BLOCKED, DEBUG_ONLY };

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
