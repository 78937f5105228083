// How big the preview's web bundle is, and how long from navigation start to
// the first frame that shows the toolbar and the spinner, beside the demo
// store's home page opened on its own, in the same browser, one after the other.
// Run: npm run bench:preview [-- --port N]
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { buildWeb } from '../preview/build.mjs';
import { parsePreviewOptions } from '../preview/options.mjs';
import { startPreviewServer } from '../preview/server.mjs';
import { findChromiumSync, NO_CHROMIUM } from './find-chromium.mjs';

const RUNS = 15;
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

/** Milliseconds from navigation start to the first animation frame where every selector matches. */
async function firstFrameWith(url, selectors) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript((wanted) => {
    const look = (now) => {
      if (wanted.every((selector) => document.querySelector(selector))) window.__firstFrame = now;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selectors);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstFrame !== undefined);
  const ms = await page.evaluate(() => window.__firstFrame);
  await context.close();
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const app = [];
const store = [];
for (let run = 0; run < RUNS; run += 1) {
  app.push(await firstFrameWith(`${origin}/`, ['[role="button"][aria-label="Reload"]', '[role="progressbar"]']));
  store.push(await firstFrameWith(`${origin}/index.html`, ['h1']));
}
await browser.close();
server.close();

console.log(`web bundle (JavaScript): ${(bundleBytes / 1e3).toFixed(0)} kB`);
console.log(`first frame with toolbar and spinner: median ${median(app).toFixed(0)} ms over ${RUNS} loads`);
console.log(`demo store home page on its own, first frame with its heading: median ${median(store).toFixed(0)} ms`);
