// How big the preview's web bundle is, and how long from navigation start to
// the first complete frame, the toolbar with its glyphs drawn in the loaded
// icon font and the spinner, beside the demo store's home page opened on its
// own, in the same browser, one after the other.
// Run: npm run bench:preview [-- --port N]
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { buildWeb } from '../preview/build.mjs';
import { parsePreviewOptions } from '../preview/options.mjs';
import { startPreviewServer } from '../preview/server.mjs';
import { findChromiumSync, NO_CHROMIUM } from './find-chromium.mjs';
import { loadSettingsFiles } from './settings-files.mjs';

// The web build's settings, from the shell or .env files, as the preview takes them.
loadSettingsFiles();

const RUNS = 15;
// The app's first complete frame shows the three buttons with their glyphs, and the spinner.
const BUTTONS = ['Forward', 'Back', 'Reload'].map((label) => `[role="button"][aria-label="${label}"]`);
const { port: PORT } = parsePreviewOptions(process.argv.slice(2), { defaultPort: 8097 });

const webRoot = await buildWeb(() => {});
const jsDir = path.join(webRoot, '_expo/static/js/web');
const bundleBytes = readdirSync(jsDir).reduce((sum, name) => sum + statSync(path.join(jsDir, name)).size, 0);

const executablePath = findChromiumSync();
if (!executablePath) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
const server = await startPreviewServer({ port: PORT, webRoot });
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

/**
 * Milliseconds from navigation start to the end of the first frame painted
 * with the page complete: every selector matches, no font is still loading,
 * and the text inside each of `glyphs` is in a web font that has loaded (the
 * family its style names first). The page is watched as it changes (a
 * MutationObserver and the font set's events), and the time taken once the
 * frame after that change has been painted.
 */
async function firstCompleteFrame(url, selectors, glyphs = []) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(
    ({ wanted, glyphs }) => {
      if (window !== window.top) return;
      const unquoted = (family) => family.trim().replace(/^["']|["']$/g, '');
      const inLoadedFont = (selector) => {
        const text = [...document.querySelectorAll(`${selector} *`)].find((node) => node.childElementCount === 0 && node.textContent);
        const family = text && unquoted(getComputedStyle(text).fontFamily.split(',')[0]);
        return [...document.fonts].some((face) => unquoted(face.family) === family && face.status === 'loaded');
      };
      const complete = () =>
        [...wanted, ...glyphs].every((selector) => document.querySelector(selector)) &&
        document.fonts.status === 'loaded' &&
        glyphs.every(inLoadedFont);
      let done = false;
      const look = () => {
        if (done || !complete()) return;
        done = true;
        // The frame that shows it: its callbacks run before it is painted, a task queued from them after.
        requestAnimationFrame(() => setTimeout(() => (window.__completeFrame = performance.now())));
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
      document.fonts.addEventListener('loadingdone', look);
      look();
    },
    { wanted: selectors, glyphs },
  );
  await page.goto(url);
  await page.waitForFunction(() => window.__completeFrame !== undefined);
  const ms = await page.evaluate(() => window.__completeFrame);
  await context.close();
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const app = [];
const store = [];
for (let run = 0; run < RUNS; run += 1) {
  app.push(await firstCompleteFrame(`${origin}/`, ['[role="progressbar"]'], BUTTONS));
  store.push(await firstCompleteFrame(`${origin}/index.html`, ['h1']));
}
await browser.close();
server.close();

console.log(`web bundle (JavaScript): ${(bundleBytes / 1e3).toFixed(0)} kB`);
const [appMs, storeMs] = [median(app), median(store)];
console.log(`first complete frame, toolbar with its glyphs in the loaded font and the spinner: median ${appMs.toFixed(0)} ms over ${RUNS} loads`);
console.log(`demo store home page on its own, first frame with its heading: median ${storeMs.toFixed(0)} ms`);
console.log(`ratio: ${(appMs / storeMs).toFixed(2)}x (goal: at most 3x)`);
