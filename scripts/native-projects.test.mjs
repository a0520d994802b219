// Keeps the committed Android and iOS projects true to the app: runs `npx cap sync` on the built
// web app, then checks plug-in registries, identity, version, icons and network rules.
// Needs no platform SDK. Run with `node --test` after `npm run build`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { APP_ROOT, GRADLE, PBXPROJ, buildNumber } from './native-version.mjs';

// The plug-ins the app calls; any other plug-in that src/ imports is added below.
const PLUGINS = [
  '@capacitor-firebase/analytics',
  '@capacitor/inappbrowser',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
];
/**
 * The expected id and name are written out here, not read from a project, so changing them
 * everywhere else still fails until these lines change too.
 */
const APP_ID = 'com.corravalewater.brimtide';
const APP_NAME = 'Brimtide';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const INFO_PLIST = 'ios/App/App/Info.plist';
const ASSETS = 'ios/App/App/Assets.xcassets';
// Files that sync rewrites but that are committed: a change means the commit is stale.
const SYNCED_COMMITTED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];

/** One check: `run` names what is wrong, or returns nothing. */
function check(name, run) {
  // The problem text is compared with an empty string, so a failing test prints what is wrong. An
  // exception inside run fails this one check and leaves the others to run.
  test(name, () => assert.equal(run() || '', ''));
}
const read = (file) => readFileSync(file, 'utf8');
const readJson = (file) => JSON.parse(read(file));
const missing = (list) => (list.length ? 'missing: ' + list.join(', ') : '');

// --- sync ---
const before = Object.fromEntries(SYNCED_COMMITTED.map((file) => [file, existsSync(file) ? read(file) : '']));
/**
 * Runs to its end while the module loads. It must stay after the snapshot above, or there would be
 * nothing to compare with, and before the reads below, which need the freshly synced files.
 */
const sync = spawnSync('npx', ['cap', 'sync'], { encoding: 'utf8' });
// The output was captured, so it is passed on here to show why a sync failed.
process.stdout.write(sync.stdout + sync.stderr);
check('npx cap sync succeeds', () => (sync.status === 0 ? '' : `exit code ${sync.status}`));
for (const file of SYNCED_COMMITTED) {
  // A file that did not exist before counts as empty text in the snapshot, so one that sync had to
  // create with content is reported as well.
  check(`sync leaves ${file} as committed`, () =>
    read(file) === before[file] ? '' : 'it was out of date and sync rewrote it: commit the rewritten file',
  );
}

// --- plug-in registries ---
const plugins = [...new Set([...PLUGINS, ...importedPlugins('src')])].sort();
const androidRegistry = 'android/app/src/main/assets/capacitor.plugins.json';
check(`Android plug-in registry lists ${plugins.length} plug-ins`, () => {
  const listed = readJson(androidRegistry).map((entry) => entry.pkg);
  return missing(plugins.filter((name) => !listed.includes(name)));
});
// Looks for the whole quoted project name, such as ':capacitor-status-bar', so a longer name
// starting the same way does not count.
check('Android Gradle settings include every plug-in', () => {
  const settings = read('android/capacitor.settings.gradle');
  return missing(plugins.filter((name) => !settings.includes(`include ':${gradleProject(name)}'`)));
});
// This list holds class names, not packages, so each plug-in's classes are looked up in its Swift
// sources. One listed class is enough; a plug-in in which no class is found is reported as
// missing.
check('iOS plug-in class list names every plug-in', () => {
  const listed = readJson('ios/App/App/capacitor.config.json').packageClassList ?? [];
  return missing(plugins.filter((name) => !iosPluginClasses(name).some((cls) => listed.includes(cls))));
});
check('iOS Podfile has a pod for every plug-in', () => {
  const podfile = read('ios/App/Podfile');
  return missing(plugins.filter((name) => !podfile.includes(`:path => '../../node_modules/${name}'`)));
});
// A plug-in with no readable minimum counts as 0 and so makes no demand. With an app minimum of
// 23, one that needs 24 is reported by name with both numbers.
check('Android minSdk meets every plug-in minimum', () => {
  const minSdk = Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
  const tooLow = plugins
    .map((name) => [name, pluginMinSdk(name)])
    .filter(([, needed]) => needed > minSdk)
    .map(([name, needed]) => `${name} needs ${needed}, app has ${minSdk}`);
  return tooLow.join('; ');
});

// --- identity and version ---
const config = readJson('android/app/src/main/assets/capacitor.config.json');
const iosConfig = readJson('ios/App/App/capacitor.config.json');
/**
 * package.json holds the version the native projects are measured against, and the build number is
 * derived from it.
 */
const { version } = readJson('package.json');
const gradle = read(GRADLE);
const pbxproj = read(PBXPROJ);
const plist = read(INFO_PLIST);
// The Xcode project can state the bundle id once per build configuration, so each occurrence
// becomes a row of its own and one that differs is enough to fail.
check('app id everywhere', () =>
  mismatches(
    [
      ['capacitor config', config.appId],
      ['iOS config', iosConfig.appId],
      ['applicationId', /applicationId "([^"]+)"/.exec(gradle)?.[1]],
      ['namespace', /namespace "([^"]+)"/.exec(gradle)?.[1]],
      ...allMatches(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g).map((id) => ['PRODUCT_BUNDLE_IDENTIFIER', id]),
    ],
    APP_ID,
  ),
);
check('display name everywhere', () =>
  mismatches(
    [
      ['capacitor config', config.appName],
      ['Android app_name', /<string name="app_name">([^<]*)</.exec(read(`${RES}/values/strings.xml`))?.[1]],
      [
        'Android title_activity_main',
        /<string name="title_activity_main">([^<]*)</.exec(read(`${RES}/values/strings.xml`))?.[1],
      ],
      ['CFBundleDisplayName', plistString(plist, 'CFBundleDisplayName')],
    ],
    APP_NAME,
  ),
);
// Info.plist may refer to the Xcode setting instead of repeating the number. The reference is
// replaced by the expected version here, because the setting's own values are checked in the rows
// above it.
check(`version ${version} everywhere`, () =>
  mismatches(
    [
      ['versionName', /versionName "([^"]+)"/.exec(gradle)?.[1]],
      ['the app root', /APP_VERSION = '([^']*)'/.exec(read(APP_ROOT))?.[1]],
      ...allMatches(pbxproj, /MARKETING_VERSION = ([^;]+);/g).map((v) => ['MARKETING_VERSION', v]),
      [
        'CFBundleShortVersionString',
        plistString(plist, 'CFBundleShortVersionString').replace('$(MARKETING_VERSION)', version),
      ],
    ],
    version,
  ),
);
// The patterns capture text, so the number is turned into a string before the strict comparison.
// Info.plist's reference to the Xcode setting is filled in as for the version.
check(`build number ${buildNumber(version)} everywhere`, () =>
  mismatches(
    [
      ['versionCode', /versionCode (\d+)/.exec(gradle)?.[1]],
      ...allMatches(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g).map((v) => ['CURRENT_PROJECT_VERSION', v]),
      [
        'CFBundleVersion',
        plistString(plist, 'CFBundleVersion').replace('$(CURRENT_PROJECT_VERSION)', String(buildNumber(version))),
      ],
    ],
    String(buildNumber(version)),
  ),
);

// --- icons and splash ---
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Pixels are dp times the density's scale: a 48 dp icon is 72 pixels wide at hdpi, and the 108 dp
// foreground is 432 at xxxhdpi.
check('Android launcher icons at every density', () => {
  const wrong = [];
  for (const [name, scale] of Object.entries(densities)) {
    for (const [file, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
    ]) {
      wrong.push(...sizeProblem(`${RES}/mipmap-${name}/${file}.png`, dp * scale, dp * scale));
    }
  }
  return wrong.join('; ');
});
// The XML is matched as exact text, in the form native-assets.mjs writes it, so other spacing
// inside a tag would fail. The background may be any six-digit colour.
check('Android adaptive icons name their foreground and background', () => {
  const wrong = [];
  for (const file of ['ic_launcher', 'ic_launcher_round']) {
    const xml = read(`${RES}/mipmap-anydpi-v26/${file}.xml`);
    if (!xml.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>'))
      wrong.push(`${file}: foreground`);
    if (!xml.includes('<background android:drawable="@color/ic_launcher_background"/>'))
      wrong.push(`${file}: background`);
  }
  if (
    !/<color name="ic_launcher_background">#[0-9A-Fa-f]{6}<\/color>/.test(
      read(`${RES}/values/ic_launcher_background.xml`),
    )
  ) {
    wrong.push('ic_launcher_background colour');
  }
  const manifest = read(MANIFEST);
  if (!manifest.includes('android:icon="@mipmap/ic_launcher"')) wrong.push('manifest icon');
  if (!manifest.includes('android:roundIcon="@mipmap/ic_launcher_round"')) wrong.push('manifest roundIcon');
  return wrong.join('; ');
});
// One default folder plus two orientations at five densities makes 11 pictures. Only their
// presence is checked, not their size.
check('Android splash in both orientations at every density', () => {
  const folders = ['drawable', ...Object.keys(densities).flatMap((d) => [`drawable-port-${d}`, `drawable-land-${d}`])];
  return missing(folders.map((folder) => `${RES}/${folder}/splash.png`).filter((file) => !existsSync(file)));
});
check('iOS app icon set complete, 1024 without alpha', () => imageSetProblems(`${ASSETS}/AppIcon.appiconset`, true));
check('iOS splash image set complete', () => imageSetProblems(`${ASSETS}/Splash.imageset`, false));

// --- network rules and permissions ---
check('Android allows no cleartext traffic', () => {
  const manifest = read(MANIFEST);
  if (manifest.includes('android:usesCleartextTraffic="false"')) return '';
  const configName = /android:networkSecurityConfig="@xml\/([^"]+)"/.exec(manifest)?.[1];
  if (configName && /cleartextTrafficPermitted="false"/.test(read(`${RES}/xml/${configName}.xml`))) return '';
  return 'neither android:usesCleartextTraffic="false" nor a network security config forbidding it';
});
// An entry marked tools:node="remove" takes a permission out of the merged manifest, so it is not
// counted as a request. INTERNET itself is required: an empty list fails too.
check('Android asks for no permission beyond INTERNET', () => {
  const declared = allMatches(read(MANIFEST), /<uses-permission(?:-sdk-23)? ([^>]*)\/?>/g)
    .filter((attributes) => !attributes.includes('tools:node="remove"'))
    .map((attributes) => /android:name="([^"]+)"/.exec(attributes)?.[1]);
  const extra = declared.filter((name) => name !== 'android.permission.INTERNET');
  return extra.length ? 'extra: ' + extra.join(', ') : declared.length ? '' : 'INTERNET not declared';
});
// Settings left out pass. For androidScheme only a value other than https is reported; for the
// others, any value that is set and not false or empty.
check('web view served over https, no cleartext or mixed content', () => {
  const wrong = [];
  for (const [where, c] of [
    ['Android', config],
    ['iOS', iosConfig],
  ]) {
    if (c.server?.url) wrong.push(`${where}: server.url ${c.server.url} (a live-reload setting)`);
    if (c.server?.cleartext) wrong.push(`${where}: server.cleartext`);
    if (c.server?.androidScheme && c.server.androidScheme !== 'https') wrong.push(`${where}: androidScheme`);
    if (c.android?.allowMixedContent) wrong.push(`${where}: android.allowMixedContent`);
  }
  return wrong.join('; ');
});
// Any transport security entry is reported, even a strict one. Keys such as
// NSCameraUsageDescription hold the text of a permission prompt, so finding one means the app is
// set up to ask.
check('iOS App Transport Security at its default, no permission prompts', () => {
  const wrong = [];
  if (plist.includes('NSAppTransportSecurity')) wrong.push('NSAppTransportSecurity is set');
  wrong.push(...allMatches(plist, /<key>(NS\w+UsageDescription)<\/key>/g));
  return wrong.join('; ');
});
// Both conditions are needed: the pattern shows that the plug-in is applied inside the guard, and
// the count of one shows that it is not applied a second time outside it.
check('Google services plug-in only when google-services.json exists', () => {
  const applies = allMatches(gradle, /(apply plugin: 'com\.google\.gms\.google-services')/g);
  const guarded =
    /def servicesJSON = file\('google-services\.json'\)\s*\n\s*if \(servicesJSON\.text\) \{\s*\n\s*apply plugin: 'com\.google\.gms\.google-services'/.test(
      gradle,
    );
  return applies.length === 1 && guarded ? '' : 'the plug-in is applied without the google-services.json guard';
});

// --- helpers ---
function importedPlugins(dir) {
  const found = new Set();
  for (const entry of readdirSync(dir, { recursive: true })) {
    const file = join(dir, String(entry));
    // Imports made only by tests do not make a plug-in part of the app.
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    for (const name of allMatches(read(file), /from '(@capacitor(?:-[a-z]+)?\/[a-z-]+)'/g)) {
      if (name !== '@capacitor/core' && name !== '@capacitor/cli') found.add(name);
    }
  }
  return [...found];
}

function gradleProject(name) {
  return name.replace(/^@/, '').replace('/', '-');
}

/** The plug-in's bridged iOS classes, as sync finds them in its Swift sources. */
function iosPluginClasses(name) {
  const dir = join('node_modules', name, 'ios');
  // Without an ios folder there are no classes, which the class list check then reports as
  // missing.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.swift'))
    .flatMap((file) => allMatches(read(join(dir, file)), /class (\w+)\s*:\s*CAPPlugin\s*,\s*CAPBridgedPlugin/g));
}

/** The minimum Android API level a plug-in falls back to when the app sets none. */
function pluginMinSdk(name) {
  const file = join('node_modules', name, 'android', 'build.gradle');
  // No Android build file means no minimum; 0 is never above the app's own.
  if (!existsSync(file)) return 0;
  // Captures the number after the colon, so a line ending in "? rootProject.ext.minSdkVersion :
  // 24" gives 24. A line in another form gives 0.
  const match =
    /minSdkVersion\s+project\.hasProperty\('minSdkVersion'\)\s*\?\s*rootProject\.ext\.minSdkVersion\s*:\s*(\d+)/.exec(
      read(file),
    );
  return Number(match?.[1] ?? 0);
}

/**
 * Returns the first group of each match. The pattern needs the g flag, as matchAll throws without
 * it.
 */
function allMatches(text, pattern) {
  return [...text.matchAll(pattern)].map((m) => m[1]);
}

/**
 * Compares strictly, so expected must be a string like the captured values. A value that was not
 * found is undefined and is named as such; full agreement gives an empty string, which check takes
 * as a pass.
 */
function mismatches(pairs, expected) {
  return pairs
    .filter(([, actual]) => actual !== expected)
    .map(([where, actual]) => `${where}: ${actual ?? 'not found'}`)
    .join('; ');
}

/**
 * An absent key gives an empty string, so callers can use replace on the result and the comparison
 * then fails. The key goes into the pattern unescaped, so it must hold no special characters.
 */
function plistString(text, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1] ?? '';
}

/** Width, height and whether the PNG has an alpha channel, from its header. */
function pngHeader(file) {
  // A PNG starts with an 8-byte signature, then the header chunk's length and type, which puts the
  // width at byte 16 and the height at 20, both big-endian. Colour types 4 and 6 are grey and RGB
  // with alpha.
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG`);
  const colourType = bytes[25];
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

/**
 * Returns a list so callers can spread it into theirs, with nothing added when the size is right.
 * The existence test comes first because reading the header of an absent file would throw.
 */
function sizeProblem(file, width, height) {
  if (!existsSync(file)) return [`${file} missing`];
  const png = pngHeader(file);
  return png.width === width && png.height === height
    ? []
    : [`${file} is ${png.width}x${png.height}, needs ${width}x${height}`];
}

/**
 * Walks the entries of the set's Contents.json. Splash images need only exist, while app icons are
 * also measured and must have no alpha channel.
 */
function imageSetProblems(dir, isAppIcon) {
  const { images } = readJson(`${dir}/Contents.json`);
  const wrong = [];
  if (!images?.length) return 'Contents.json lists no image';
  for (const image of images) {
    // A slot may be declared without a picture; it is reported, then skipped, as there is no path
    // to check.
    if (!image.filename) {
      wrong.push(`entry ${image.size ?? ''} ${image.scale ?? ''} has no file`);
      continue;
    }
    const file = `${dir}/${image.filename}`;
    if (!isAppIcon) {
      if (!existsSync(file)) wrong.push(`${file} missing`);
      continue;
    }
    // The size is in points, so '60x60' at '3x' needs 180 pixels. A missing scale counts as 1,
    // which makes a plain '1024x1024' entry 1024 pixels.
    const points = Number(image.size?.split('x')[0]);
    const scale = Number(image.scale?.replace('x', '') ?? 1);
    wrong.push(...sizeProblem(file, points * scale, points * scale));
    if (existsSync(file) && pngHeader(file).alpha) wrong.push(`${file} has an alpha channel`);
  }
  // The loop only judges the entries that are there, so a set lacking the 1024 icon altogether has
  // to be caught here.
  if (isAppIcon && !images.some((image) => image.size === '1024x1024')) wrong.push('no 1024x1024 icon');
  return wrong.join('; ');
}
