// Writes package.json's version into both native projects and the app root's APP_VERSION; `npm version` runs it.
// 7.2.0 -> versionName / MARKETING_VERSION 7.2.0, versionCode / CURRENT_PROJECT_VERSION 70200.
import { readFileSync, writeFileSync } from 'node:fs';

export const GRADLE = 'android/app/build.gradle';
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
export const APP_ROOT = 'src/app/shell/my-app.ts';

/** The build number both stores need to grow with every release: major·10000 + minor·100 + patch. */
export function buildNumber(version) {
  // Exactly three numbers are accepted, so a pre-release such as 7.2.0-rc.1 throws.
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) {
    throw new Error(`version ${version} is not MAJOR.MINOR.PATCH`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  // Minor and patch have two digits each. Without this limit 7.100.0 would give 80000, the same
  // number as 8.0.0.
  if (minor > 99 || patch > 99) {
    throw new Error(`version ${version}: minor and patch must stay below 100 to fit the build number`);
  }
  return major * 10000 + minor * 100 + patch;
}

function replaceAll(file, pattern, value) {
  const text = readFileSync(file, 'utf8');
  // The patterns carry no g flag, so test() keeps no position between calls; the global copy below
  // then replaces every occurrence in the file. A missing pattern throws before this file is
  // written.
  if (!pattern.test(text)) {
    throw new Error(`${file}: ${pattern} not found`);
  }
  writeFileSync(file, text.replace(new RegExp(pattern.source, 'g'), value));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
  const code = buildNumber(version);
  replaceAll(GRADLE, /versionCode \d+/, `versionCode ${code}`);
  replaceAll(GRADLE, /versionName "[^"]*"/, `versionName "${version}"`);
  replaceAll(PBXPROJ, /MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${version};`);
  replaceAll(PBXPROJ, /CURRENT_PROJECT_VERSION = [^;]+;/, `CURRENT_PROJECT_VERSION = ${code};`);
  replaceAll(APP_ROOT, /APP_VERSION = '[^']*'/, `APP_VERSION = '${version}'`);
  console.log(`native projects: version ${version}, build ${code}`);
}
