// Browser tests use the system Chromium; never a downloaded one.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const configured = process.env.CHROMIUM_PATH;
/**
 * A configured path is the sole candidate, so a wrong CHROMIUM_PATH fails instead of silently
 * falling back to another browser.
 */
const candidates = configured ? [configured] : ['/usr/bin/chromium'];
let found = candidates.find((p) => existsSync(p));
if (!found && !configured) {
  try {
    // The shell exits non-zero when the lookup finds nothing, which makes execFileSync throw.
    found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    found = undefined;
  }
}
if (!found) {
  console.error(
    'Chromium was not found. Install it with: sudo apt-get update && sudo apt-get install -y chromium\n' +
      '(or set CHROMIUM_PATH to a Chromium executable).',
  );
  process.exit(1);
}
