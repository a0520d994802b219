// Finds a Chromium or Chrome: CHROME_PATH first, then the usual names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChrome() {
  const fromEnv = process.env.CHROME_PATH;
  // A CHROME_PATH that is not executable is passed over without a message, and the search goes on
  // along PATH.
  if (fromEnv && isExecutable(fromEnv)) {
    return fromEnv;
  }
  // Folder order outranks name order: google-chrome in the first PATH folder wins over chromium in
  // the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) {
        return candidate;
      }
    }
  }
  return undefined;
}

export const NO_CHROME_MESSAGE =
  'No Chromium or Chrome found: install one (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROME_PATH to its executable.';

function isExecutable(path) {
  try {
    // accessSync gives no result to test; it throws when access is refused or the file is missing,
    // so the catch means "no".
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Runs the search only when the script is started directly, not when findChrome is imported.
if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findChrome();
  if (!found) {
    console.error(NO_CHROME_MESSAGE);
    process.exit(1);
  }
  console.log(found);
}
