// The store behind `--store ORIGIN`, and the other sites a store links to,
// served through the preview's own origin so that the app's frame can watch
// their navigations: the store at the root, another site under a prefix of its
// own (sites.mjs). Plain node:http, so every failure is ours to report: an
// unreachable store, a reset mid-body, a store that never answers or answers
// what no browser would take. Whatever the far side does, the browser gets an
// answer or a broken-off one, and the preview stays up.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

import { bareHost, isLocalAddress, LocalAddressError, publicOnlyLookup } from './address_check.mjs';
import { escapeHtml } from './escape_html.mjs';
import { answerRedirect, isFrameRedirect } from './redirects.mjs';

/** How long one request may take, from sending it to the last byte of the answer. */
export const REQUEST_DEADLINE_MS = 30_000;

// Headers that would stop the store showing in the preview's frame, or that
// belong to one hop of the connection only.
const DROPPED_RESPONSE_HEADERS = ['x-frame-options', 'content-security-policy', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade'];

/**
 * Drops the Domain attribute, and only it: this origin is not the store's. A
 * site served under a prefix gets its cookies' paths under that prefix.
 */
export function rewriteSetCookie(cookie, prefix = '') {
  return cookie
    .split(';')
    .filter((attribute, index) => index === 0 || !/^\s*domain\s*=/i.test(attribute))
    .map((attribute, index) => (index > 0 && prefix ? attribute.replace(/^(\s*path\s*=\s*)/i, `$1${prefix}`) : attribute))
    .join(';');
}

/**
 * The proxy to one origin. `mayReachLocal`: whether it may connect to this
 * machine or its network (a store named as local, or a site allowed by
 * `--local-site`); otherwise every address it would connect to is checked.
 * `resolve` stands in for dns.lookup in tests.
 *
 * @param {string} origin
 * @param {{ log?: (line: string) => void, prefix?: string, mayReachLocal?: boolean, resolve?: import('./address_check.mjs').Resolve, deadlineMs?: number }} [options]
 */
export function createStoreProxy(
  origin,
  { log = console.error, prefix = '', mayReachLocal = false, resolve, deadlineMs = REQUEST_DEADLINE_MS } = {},
) {
  const store = new URL(origin);
  const client = store.protocol === 'https:' ? https : http;
  const host = bareHost(store.hostname);
  const lookup = mayReachLocal ? undefined : publicOnlyLookup(resolve);

  /** The store's own absolute address, as this origin serves it. */
  const here = (value, previewOrigin) => {
    if (!value) return value;
    try {
      const url = new URL(value, store);
      return url.origin === store.origin ? `${previewOrigin}${prefix}${url.pathname}${url.search}${url.hash}` : value;
    } catch {
      return value;
    }
  };
  const there = (value, previewOrigin) =>
    value?.startsWith(previewOrigin + prefix) ? `${store.origin}${value.slice(previewOrigin.length + prefix.length)}` : value;

  /** The request to the store for what the browser asked, or the reason it is not made. */
  const request = (req, previewOrigin) => {
    const headers = { ...req.headers, host: store.host };
    // The store sees its own origin in what the browser sends.
    if (headers.origin) headers.origin = there(headers.origin, previewOrigin);
    if (headers.referer) headers.referer = there(headers.referer, previewOrigin);
    // A literal address is connected to without a lookup: checked here instead.
    if (lookup && net.isIP(host) && isLocalAddress(host)) throw new LocalAddressError(host, host);
    return client.request({
      protocol: store.protocol,
      host,
      port: store.port,
      method: req.method,
      path: pathAtStore(req.url, prefix),
      headers,
      lookup,
    });
  };

  const what = prefix ? 'the site' : 'the store';
  const failed = (req, error) => {
    const cause = error.code ? `${error.code}: ${error.message}` : error.message;
    log(`preview: could not reach ${what} ${store.origin} for ${req.method} ${req.url}: ${cause}`);
    return cause;
  };

  const proxy = (req, res, previewOrigin) => {
    /** The page that says why: 403 for an address the preview keeps from the store, 502 for the rest. */
    const answerFailure = (error) => {
      const cause = failed(req, error);
      res.writeHead(error instanceof LocalAddressError ? 403 : 502, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(unreachablePage(what, store.origin, cause));
    };
    let upstream;
    try {
      upstream = request(req, previewOrigin);
    } catch (error) {
      answerFailure(error);
      return;
    }
    let failedOnce = false;
    const fail = (error) => {
      if (failedOnce) return;
      failedOnce = true;
      upstream.destroy();
      if (res.headersSent) {
        failed(req, error);
        res.destroy();
        return;
      }
      answerFailure(error);
    };
    // The whole exchange, not only a silence: a store that drips its answer is cut off too.
    const deadline = setTimeout(() => fail(new Error(`no whole answer in ${deadlineMs / 1000} s`)), deadlineMs);
    res.on('close', () => {
      clearTimeout(deadline);
      // The browser gave up: so does the request to the store, and its socket goes.
      if (!res.writableFinished) upstream.destroy();
    });

    upstream.on('response', (answer) => {
      const status = answer.statusCode ?? 0;
      // Node takes 100 to 999, browsers 200 to 599 as a final answer.
      if (status < 200 || status > 599) {
        answer.destroy();
        fail(new Error(`answered with status ${String(status).padStart(3, '0')}, which no browser takes`));
        return;
      }
      const outgoing = { ...answer.headers };
      for (const name of DROPPED_RESPONSE_HEADERS) delete outgoing[name];
      if (outgoing.location) outgoing.location = here(outgoing.location, previewOrigin);
      if (outgoing['set-cookie']) outgoing['set-cookie'] = outgoing['set-cookie'].map((cookie) => rewriteSetCookie(cookie, prefix));
      if (outgoing.location && isFrameRedirect(req, status)) {
        // Cookies the redirect sets still count.
        if (outgoing['set-cookie']) res.setHeader('set-cookie', outgoing['set-cookie']);
        answer.resume();
        answerRedirect(req, res, status, outgoing.location);
        return;
      }
      try {
        res.writeHead(status, outgoing);
      } catch (error) {
        // A header value Node will not send on.
        answer.destroy();
        fail(error);
        return;
      }
      answer.pipe(res);
      // A store that breaks off mid-answer: break off too, as a real connection would.
      answer.on('close', () => {
        if (!answer.complete) res.destroy();
      });
    });
    // 101 to a request that asked for no upgrade.
    upstream.on('upgrade', (_answer, socket) => {
      socket.destroy();
      fail(new Error('switched protocols unasked (status 101)'));
    });
    upstream.on('error', fail);
    req.pipe(upstream);
  };

  /** A WebSocket (or other upgrade) of the store's page, carried through to the store. */
  proxy.upgrade = (req, socket, head, previewOrigin) => {
    const refuse = (status, error) => {
      failed(req, error);
      socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
    };
    let upstream;
    try {
      upstream = request(req, previewOrigin);
    } catch (error) {
      refuse(403, error);
      return;
    }
    const deadline = setTimeout(() => upstream.destroy(new Error(`no answer in ${deadlineMs / 1000} s`)), deadlineMs);
    socket.on('error', () => upstream.destroy());
    upstream.on('error', (error) => {
      clearTimeout(deadline);
      refuse(502, error);
    });
    upstream.on('response', (answer) => {
      clearTimeout(deadline);
      answer.destroy();
      refuse(502, new Error(`refused the upgrade with status ${answer.statusCode}`));
    });
    upstream.on('upgrade', (answer, theirs, theirHead) => {
      clearTimeout(deadline);
      const lines = [`HTTP/1.1 101 ${answer.statusMessage || 'Switching Protocols'}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (theirHead.length) socket.write(theirHead);
      if (head.length) theirs.write(head);
      theirs.on('error', () => socket.destroy());
      socket.on('close', () => theirs.destroy());
      theirs.on('close', () => socket.destroy());
      theirs.pipe(socket).pipe(theirs);
    });
    upstream.end();
  };

  return proxy;
}

/** The request target as the store gets it: a site's under its prefix, from the path as the prefix was read from. */
function pathAtStore(target, prefix) {
  if (!prefix) return target;
  const url = new URL(target, 'http://preview');
  return (url.pathname.slice(prefix.length) || '/') + url.search;
}

function unreachablePage(what, origin, cause) {
  return `<!doctype html><meta charset="utf-8"><title>Unreachable</title>
<main style="font: 16px/1.5 system-ui, sans-serif; padding: 24px">
<h1 style="font-size: 20px">The preview could not reach ${what}</h1>
<p data-testid="unreachable"><code>${escapeHtml(origin)}</code>: ${escapeHtml(cause)}</p>
</main>`;
}
