// Generates the Android project of a release build into a temporary copy of the repository
// (`expo prebuild`, which needs neither the Android SDK nor the network) and checks the
// generated manifest and resources against a table of expectations.
// Run with `node scripts/check-android.mjs`; `--keep` leaves the copy in place and prints its path.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one resolves packages as if called from the
 * repository root.
 */
const require = createRequire(join(ROOT, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

const PACKAGE = 'com.tolvesa.iptv';
const VERSION = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version;
/**
 * These values are spread over the shell's environment for the prebuild, so variables already set
 * there cannot change the outcome.
 */
const RELEASE_ENV = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.tolvesa.example/api',
  EXPO_PUBLIC_WEB_HOST: 'https://tv.tolvesa.example',
  EXPO_PUBLIC_PLACEHOLDER_HOST: 'https://img.tolvesa.example/placeholder',
};
/**
 * Each of these must be present in the manifest; the extras below are tolerated but not required.
 */
const ASKED = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
// what a library may add besides; anything else must be asked for on purpose
const ALLOWED_EXTRA = ['android.permission.VIBRATE', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK'];
/**
 * Each must appear as an entry marked tools:node="remove", which tells Android's manifest merger
 * to drop the permission even if a library declares it. Merely leaving it out would not do that.
 */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// a picture-in-picture window resizes the activity; these keep it from being restarted
const PIP_CONFIG_CHANGES = ['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation'];

/** The tracked and new files of the checkout, without what git ignores, plus the installed packages. */
function copyOfCheckout() {
  const dir = mkdtempSync(join(tmpdir(), 'tolvesa-android-'));
  // With -z, names are separated by NUL and not quoted, so spaces and non-ASCII letters survive.
  // The filter drops the empty piece after the last NUL, and files that are still in the index but
  // deleted from the working tree, which cpSync could not copy.
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT })
    .toString()
    .split('\0')
    .filter((f) => f && existsSync(join(ROOT, f)));
  for (const file of listed) cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  // Packages are linked, not copied, so the temporary project uses the checkout's own. Removing
  // the copy later deletes the link and not its target.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** RGBA of one pixel of an 8-bit RGB or RGBA PNG, enough for the generated drawables. */
function pngPixel(file, fx, fy) {
  const buf = readFileSync(file);
  // Skips the eight-byte PNG signature; the first chunk starts right after it.
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
    // length counts only the data, hence the step of 12 + len below; the checksum is not verified.
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Byte 8 of the header is the bit depth and byte 12 the interlace method. The row arithmetic
      // below assumes one byte per channel and rows stored in order.
      if (data[8] !== 8 || data[12] !== 0) throw new Error(`${file}: only 8-bit, non-interlaced images are read`);
      colorType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  // Colour type 2 is RGB and 6 is RGBA. Greyscale and palette images find no entry and are
  // refused.
  const channels = { 2: 3, 6: 4 }[colorType];
  if (!channels) throw new Error(`${file}: colour type ${colorType} is not read`);
  // The IDAT chunks are slices of a single compressed stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = [];
  // The row above the first one counts as all zeros, as the PNG filters require.
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // Each stored row has one filter byte before its pixels. For a two-pixel RGB image the stride
    // is 6, so row 1 has its filter at offset 7 and its pixels at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      // The neighbours are the same channel of the pixel to the left (a), above (b) and above left
      // (c), taken from bytes already restored. That is why the row is rebuilt in place from left
      // to right, and from the top down.
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The filter byte, 0 to 4, picks the prediction: none, left, above, average or Paeth. With
      // a=10, b=20 and c=15, p is 15 and c is nearest, so Paeth gives 15; a stored 250 then
      // becomes 265, which the mask wraps to 9.
      const add = [0, a, b, (a + b) >> 1, paeth][filter];
      line[i] = (line[i] + add) & 0xff;
    }
    rows.push(line);
    prev = line;
  }
  // Positions are fractions of the size, so one check works at any resolution: 0.4 of a 100-pixel
  // width is column 40. They must stay below 1, since 1 would land just past the last pixel.
  const x = Math.floor(fx * width);
  const y = Math.floor(fy * height);
  const px = rows[y].subarray(x * channels, x * channels + channels);
  // RGB images carry no alpha, so their pixels are reported as fully opaque.
  return [px[0], px[1], px[2], channels === 4 ? px[3] : 255];
}

/**
 * Ranges rather than exact values leave room for resampling. The accent test, for instance,
 * accepts 0, 217, 126, which is the #00d97e expected for notifications.
 */
const isWhite = ([r, g, b, a]) => r > 240 && g > 240 && b > 240 && a > 240;
const isAccentGreen = ([r, g, b, a]) => r < 40 && g > 160 && b > 90 && b < 150 && a > 240;

/**
 * Copies the checkout, generates the project there, reads the results into small lookups and
 * compares them with the table. Mismatches are all printed before the exit code is set, while a
 * failed prebuild stops the run at once.
 */
async function main() {
  const keep = process.argv.includes('--keep');
  const dir = copyOfCheckout();
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, ...RELEASE_ENV, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
  });
  // spawnSync does not throw on a failing command. The status is null when the process could not
  // start or was killed, so this test covers those cases as well.
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr);
    throw new Error('expo prebuild failed');
  }

  const main = join(dir, 'android/app/src/main');
  const res = join(main, 'res');
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'))).manifest;
  const resources = async (file) => (await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(res, file) })).resources;
  const styles = await resources('values/styles.xml');
  const colors = await resources('values/colors.xml');
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const launcherIcon = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');

  // In the parsed XML, attributes sit under `$`, text under `_`, and child elements are arrays
  // even when there is just one.
  const application = manifest.application[0];
  const activity = application.activity.find((a) => a.$['android:name'] === '.MainActivity');
  const filters = activity['intent-filter'] ?? [];
  const names = (list) => (list ?? []).map((e) => e.$['android:name']);
  const permissions = manifest['uses-permission'] ?? [];
  // An entry marked for removal uses the same element as a request, so the two are separated here;
  // otherwise blocked permissions would count as asked.
  const asked = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  const style = (name) => styles.style.find((s) => s.$.name === name);
  // A missing style or item gives undefined, which then shows up as a failed check with its name
  // instead of ending the run.
  const item = (s, name) => s?.item.find((i) => i.$.name === name)?._;
  const color = (name) => colors.color.find((c) => c.$.name === name)?._;
  const metaData = (name) => (application['meta-data'] ?? []).find((m) => m.$['android:name'] === name)?.$['android:resource'];
  const deepLink = filters.find((f) => (f.data ?? []).some((d) => d.$['android:scheme'] === 'tolvesa'));
  const splashTheme = style(activity.$['android:theme']?.replace('@style/', ''));
  const logo = join(res, 'drawable-xxhdpi/splashscreen_logo.png');

  // [what, actual, expected]
  const checks = [
    ['application id', /applicationId '([^']+)'/.exec(gradle)?.[1], PACKAGE],
    ['namespace', /namespace '([^']+)'/.exec(gradle)?.[1], PACKAGE],
    ['version name from package.json', /versionName "([^"]+)"/.exec(gradle)?.[1], VERSION],
    ['version code from the version', Number(/versionCode (\d+)/.exec(gradle)?.[1]), versionCodeOf(VERSION)],
    [
      'launcher intent filter',
      filters.some(
        (f) => names(f.action).includes('android.intent.action.MAIN') && names(f.category).includes('android.intent.category.LAUNCHER'),
      ),
      true,
    ],
    ['deep link action VIEW', names(deepLink?.action), ['android.intent.action.VIEW']],
    ['deep link categories', names(deepLink?.category).sort(), ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']],
    ['deep link opens a single activity', activity.$['android:launchMode'], 'singleTask'],
    ['permissions asked include', ASKED.filter((p) => !asked.includes(p)), []],
    ['no other permission asked', asked.filter((p) => !ASKED.includes(p) && !ALLOWED_EXTRA.includes(p)), []],
    ['unused permissions removed from merged manifests', BLOCKED.filter((p) => !removed.includes(p)), []],
    ['a blocked permission is not also asked', removed.filter((p) => asked.includes(p)), []],
    ['cleartext for plain-http provider streams', application.$['android:usesCleartextTraffic'], 'true'],
    ['launch theme on the activity', activity.$['android:theme'], '@style/Theme.App.SplashScreen'],
    ['launch theme draws the app mark', item(splashTheme, 'windowSplashScreenAnimatedIcon'), '@drawable/splashscreen_logo'],
    ['launch theme background', item(splashTheme, 'windowSplashScreenBackground'), '@color/splashscreen_background'],
    ['launch background colour', color('splashscreen_background')?.toLowerCase(), '#0a1612'],
    ['theme after launch', item(splashTheme, 'postSplashScreenTheme'), '@style/AppTheme'],
    ['launch mark: white play glyph at its centre', isWhite(pngPixel(logo, 0.5, 0.5)), true],
    ['launch mark: accent square around it', isAccentGreen(pngPixel(logo, 0.5, 0.4)), true],
    ['launch mark: clear canvas outside it', pngPixel(logo, 0.05, 0.05)[3], 0],
    ['notification small icon', metaData('expo.modules.notifications.default_notification_icon'), '@drawable/notification_icon'],
    ['notification accent colour', color('notification_icon_color')?.toLowerCase(), '#00d97e'],
    [
      'notification icon is white on clear',
      [
        pngPixel(join(res, 'drawable-xxhdpi/notification_icon.png'), 0.2, 0.5),
        pngPixel(join(res, 'drawable-xxhdpi/notification_icon.png'), 0.01, 0.01)[3],
      ].map((v, i) => (i === 0 ? isWhite(v) : v)),
      [true, 0],
    ],
    [
      'push messages on the "default" channel',
      (application['meta-data'] ?? []).find((m) => m.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id')
        ?.$['android:value'],
      'default',
    ],
    ['monochrome launcher icon', /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/.test(launcherIcon), true],
    ['picture-in-picture', activity.$['android:supportsPictureInPicture'], 'true'],
    [
      'picture-in-picture resizes without a restart',
      PIP_CONFIG_CHANGES.filter((c) => !activity.$['android:configChanges'].split('|').includes(c)),
      [],
    ],
    ['release not signed with the debug key', /release \{[^}]*signingConfig signingConfigs\.debug/.test(gradle), false],
    ['release signed with the upload key', /release \{[^}]*signingConfig signingConfigs\.release/.test(gradle), true],
    [
      'upload key from the environment',
      /storeFile file\(System\.getenv\('TOLVESA_UPLOAD_KEYSTORE'\)\)|def keystore = System\.getenv\('TOLVESA_UPLOAD_KEYSTORE'\)/.test(
        gradle,
      ),
      true,
    ],
  ];

  let passed = 0;
  let failed = 0;
  for (const [what, actual, expected] of checks) {
    // Comparing as JSON lets one test serve strings, numbers, booleans and arrays. Array order
    // counts, which is why the deep link categories are sorted first. A value that was not found
    // never equals an expected one: undefined has no JSON form, and a NaN version code turns into
    // null.
    const ok = JSON.stringify(actual) === JSON.stringify(expected);
    if (ok) passed++;
    else failed++;
    console.log(`${ok ? '✓' : '✗'} ${what}${ok ? '' : `: got ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`}`);
  }
  if (keep) console.log(`generated project: ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
  console.log(`manifest: ${passed} passed, ${failed} failed`);
  // Setting exitCode lets the process end by itself after its output is written; a single failed
  // check is enough for 1.
  process.exitCode = failed === 0 ? 0 : 1;
}

/**
 * Gives minor and patch two decimal digits each, so 1.2.3 becomes 10203. Codes rise with the
 * version only while both stay below 100: 1.0.100 and 1.1.0 would both give 10100.
 */
function versionCodeOf(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

// An exception ends with the same code as a failed check, so a caller sees either as failure.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
