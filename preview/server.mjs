// The preview's HTTP server: the app's web build under /__preview/, the
// preview page at /, and the store (the demo store or a proxied one) at every
// other address, all on one origin so the app's frame can watch the store's
// navigations.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { serveDemoStore } from './demo_store.mjs';
import { createSitesProxy } from './sites.mjs';
import { createStoreProxy } from './store_proxy.mjs';

export const BASE_PATH = '/__preview';
const SITE_WORKER = `${BASE_PATH}/site-worker.js`;

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.ttf': 'font/ttf', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon' };

/** A `--store` value: an http or https origin, nothing more. */
export function parseStoreOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || text.replace(/\/$/, '') !== url.origin) {
    throw new Error(`--store must be an http or https origin such as https://shop.example, got ${JSON.stringify(text)}`);
  }
  return url.origin;
}

async function servePreviewPage(webRoot, store, res) {
  let html = await readFile(path.join(webRoot, 'index.html'), 'utf8');
  if (store) html = html.replace('<head>', `<head>\n    <meta name="preview-store" content="${store}" />`);
  res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
  res.end(html);
}

async function serveBuild(webRoot, pathname, res) {
  const file = path.normalize(path.join(webRoot, pathname.slice(BASE_PATH.length)));
  const inside = file.startsWith(webRoot + path.sep);
  const info = inside ? await stat(file).catch(() => undefined) : undefined;
  if (!info?.isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'content-length': info.size });
  createReadStream(file).pipe(res);
}

function refuse(res, status, reason) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(`${reason}\n`);
}

/** Resolves with the listening server; rejects with a clear message when the port is taken. */
export function startPreviewServer({ port, webRoot, store }) {
  const proxy = store ? createStoreProxy(store) : undefined;
  const sites = createSitesProxy(store);
  // A page elsewhere that points a name of its own at 127.0.0.1 (DNS rebinding) gets nothing.
  const ownHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);

  const server = http.createServer((req, res) => {
    const handled = (async () => {
      if (!ownHosts.has(req.headers.host ?? '')) return refuse(res, 421, 'This server answers only for the preview: open http://127.0.0.1:' + port + '/');
      // Same origin as the app, so a worker the store registers would control the
      // app's files too. The one worker served is the preview's own, for other sites.
      if (req.headers['service-worker'] === 'script' && req.url !== SITE_WORKER) {
        return refuse(res, 403, 'The preview serves no service workers but its own.');
      }
      // As the browser names this server: the store's own addresses are rewritten to it.
      const previewOrigin = `http://${req.headers.host}`;
      let pathname;
      try {
        ({ pathname } = new URL(req.url, previewOrigin));
      } catch {
        return refuse(res, 400, 'Bad request target.');
      }
      // The address the preview prints opens the preview page; inside the app's
      // frame (and in any other frame) the same address is the store's home.
      const dest = req.headers['sec-fetch-dest'];
      if (pathname === '/' && (dest === undefined || dest === 'document')) return servePreviewPage(webRoot, store, res);
      if (sites(req, res, previewOrigin)) return undefined;
      if (pathname.startsWith(`${BASE_PATH}/`)) return serveBuild(webRoot, pathname, res);
      if (proxy) return proxy(req, res, previewOrigin);
      return serveDemoStore(req, res);
    })();
    handled.catch((error) => {
      console.error(`preview: ${req.url}: ${error.message}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`port ${port} is taken: stop what uses it, or pass --port N`) : error),
    );
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
