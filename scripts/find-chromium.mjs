import { execFileSync } from 'node:child_process';

/**
 * The Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, else the
 * first one on PATH. Playwright's own browser download is never used.
 */
export function findChromiumSync() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      // not this one
    }
  }
  return undefined;
}

export const NO_CHROMIUM =
  'No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its path.';
