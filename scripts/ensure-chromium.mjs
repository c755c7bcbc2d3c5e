// Makes sure a Chromium is there for the end-to-end tests; installs Debian's package when it can.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

// A browser that is already there ends the run with status 0, so nothing below touches the system.
if (findChromium()) process.exit(0);

// Getting here with the variable set means findChromium() rejected that path. It does not go on to
// PATH in that case, so installing the package could not make the last check pass.
if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  process.exit(1);
}

/**
 * getuid does not exist on Windows; the optional call then gives undefined and isRoot is false.
 */
const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (!isRoot || !hasApt) {
  console.error(
    'Chromium was not found on PATH. Install it (on Debian: sudo apt-get install -y chromium) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run the tests again.',
  );
  process.exit(1);
}

console.log('Chromium not found: installing Debian package "chromium"...');
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
// The package lists must be refreshed before install reads them, and the first failing step ends
// the run.
for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
  const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
  // The status is null when apt-get could not start or was killed by a signal, which counts as
  // failure too.
  if (result.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed with exit code ${result.status}.`);
    process.exit(1);
  }
}
if (!findChromium()) {
  console.error('Chromium is still not on PATH after installing it.');
  process.exit(1);
}
