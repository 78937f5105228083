// The preview's proxy, as a server: run in this process on free ports, with
// upstreams of the tests' own that answer what a real store never should.
import { createHash } from 'node:crypto';
import dns from 'node:dns';
import http from 'node:http';
import net from 'node:net';

import { expect, test } from '@playwright/test';

import type { Resolve } from '../preview/address_check.mjs';
import type { createPreviewServer } from '../preview/server.mjs';

// Loaded as the ES modules they are (a static import here would be compiled to require).
const server = () => import('../preview/server.mjs');
const storeProxy = () => import('../preview/store_proxy.mjs');

/** Servers of this file and their connections, closed after each test. */
const open: net.Server[] = [];
const sockets: net.Socket[] = [];
// `server.close` calls back only once its connections have ended, and the raw stores here leave
// theirs open, so the sockets are destroyed first. `splice(0)` empties each list as it hands the
// contents over, which leaves the next test with nothing of this one's.
test.afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.destroy());
  await Promise.all(open.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * Has to run before the first client connects, since only sockets seen by this listener are
 * destroyed after the test. `serve` calls it itself; `previewWith` calls it because another
 * `listen` starts that server.
 */
function track(server: net.Server) {
  open.push(server);
  server.on('connection', (socket: net.Socket) => sockets.push(socket));
}

async function serve(server: net.Server, host = '127.0.0.1'): Promise<number> {
  track(server);
  return new Promise((resolve) => server.listen(0, host, () => resolve((server.address() as net.AddressInfo).port)));
}

/** A service on this machine that counts who reached it. */
async function localService() {
  const reached: string[] = [];
  // The URL is recorded before the answer goes out, so an empty `reached` shows that no request
  // arrived, whatever status the client saw.
  const port = await serve(http.createServer((req, res) => (reached.push(req.url ?? ''), res.end('secret'))));
  return { port, reached };
}

/** The preview's server on a free port; no test here asks for the app's build. */
async function previewWith(options: Omit<Parameters<typeof createPreviewServer>[0], 'webRoot'>) {
  const { createPreviewServer: create, listen } = await server();
  const preview = create({ ...options, webRoot: '/nonexistent' });
  track(preview);
  return `http://127.0.0.1:${await listen(preview, 0)}`;
}

/** dns.lookup with answers of the test's own for `names`, as a line in /etc/hosts would give them. */
function resolver(names: Record<string, string>): Resolve {
  return (hostname, options: { all?: boolean }, callback) => {
    const address = names[hostname];
    // A name outside the map goes to the real lookup, so `localhost` still resolves as this
    // machine has it.
    if (!address) return dns.lookup(hostname, options, callback);
    const family = net.isIP(address);
    return options.all ? callback(null, [{ address, family }]) : callback(null, address, family);
  };
}

test.describe('a store elsewhere reaches nothing on this machine or its network', () => {
  test('not by an address, a name that resolves to one, nor an IPv6 literal', async () => {
    const service = await localService();
    const preview = await previewWith({
      store: 'https://shop.example',
      resolve: resolver({ 'rebound.example': '127.0.0.1', 'mapped.example': '::ffff:127.0.0.1' }),
    });
    // Loopback, unspecified and IPv4-mapped addresses are written as literals; the last two hosts
    // look public and are local only by what the resolver answers. The host is also the message of
    // each `expect`, so a failure names its spelling.
    for (const host of ['0.0.0.0', '127.0.0.1', 'localhost', '[::1]', '[::]', '[::ffff:127.0.0.1]', 'rebound.example', 'mapped.example']) {
      const response = await fetch(`${preview}/__preview/site/http/${host}:${service.port}/`);
      expect(response.status, host).toBe(403);
      expect(await response.text(), host).toContain('on this machine or its network');
    }
    // A proxy that connected first and answered 403 afterwards would pass the loop and fail here.
    expect(service.reached).toEqual([]);
  });

  test("not by the store's own name resolving to this machine", async () => {
    const service = await localService();
    const preview = await previewWith({ store: `http://shop.example:${service.port}`, resolve: resolver({ 'shop.example': '127.0.0.1' }) });
    expect((await fetch(`${preview}/secret`)).status).toBe(403);
    expect(service.reached).toEqual([]);
  });

  test('not by a redirect of the store to such a name: the frame follows it through the same check', async () => {
    const service = await localService();
    // A store on this machine (named so, so it is reached) that redirects elsewhere.
    const storePort = await serve(
      http.createServer((_req, res) => res.writeHead(302, { location: `http://rebound.example:${service.port}/` }).end()),
    );
    const preview = await previewWith({ store: `http://127.0.0.1:${storePort}`, resolve: resolver({ 'rebound.example': '127.0.0.1' }) });
    // `manual` keeps fetch from following the redirect itself, so the Location header can be read
    // as the proxy passed it on.
    const redirect = await fetch(`${preview}/go`, { redirect: 'manual' });
    expect(redirect.headers.get('location')).toBe(`http://rebound.example:${service.port}/`);
    // Where the app's frame sends that address.
    expect((await fetch(`${preview}/__preview/site/http/rebound.example:${service.port}/`)).status).toBe(403);
    expect(service.reached).toEqual([]);
  });

  test('but a site named with --local-site, in either spelling of its port', async () => {
    const service = await localService();
    const preview = await previewWith({ store: 'https://shop.example', localSites: [`http://localhost:${service.port}`] });
    // With the service on port 40123 the addresses are localhost:040123 and localhost:40123. Both
    // must match the one `localSites` entry, which has the plain spelling.
    for (const port of [`0${service.port}`, `${service.port}`]) {
      const response = await fetch(`${preview}/__preview/site/http/localhost:${port}/echo`);
      expect([port, response.status, await response.text()]).toEqual([port, 200, 'secret']);
    }
    expect(service.reached).toEqual(['/echo', '/echo']);
  });

  test('while a store named as local is reached, IPv6 literals included', async () => {
    const reached: string[] = [];
    const port = await serve(
      http.createServer((req, res) => (reached.push(req.url ?? ''), res.end('store'))),
      '::1',
    );
    const preview = await previewWith({ store: `http://[::1]:${port}` });
    const response = await fetch(`${preview}/product/1`);
    expect([response.status, await response.text()]).toEqual([200, 'store']);
    expect(reached).toEqual(['/product/1']);
  });
});

test.describe('every answer of the store becomes an answer of the preview', () => {
  /** A store that writes `answer` raw on every connection (and leaves it open). */
  async function rawStore(answer: (socket: net.Socket) => void) {
    return serve(net.createServer((socket) => socket.once('data', () => answer(socket))));
  }

  async function proxied(storePort: number, deadlineMs = 2_000) {
    const { createStoreProxy } = await storeProxy();
    const proxy = createStoreProxy(`http://127.0.0.1:${storePort}`, { mayReachLocal: true, deadlineMs, log: () => {} });
    return `http://127.0.0.1:${await serve(http.createServer((req, res) => proxy(req, res, 'http://preview')))}`;
  }

  // Node's `writeHead` throws on a status below 100 and `setHeader` on a control character in a
  // value, so copying such an answer across unchecked would throw in the preview's own process.
  for (const [name, answer] of [
    ['status 099', 'HTTP/1.1 099 Odd\r\ncontent-length: 0\r\n\r\n'],
    ['status 000', 'HTTP/1.1 000 Zero\r\ncontent-length: 0\r\n\r\n'],
    ['status 101 to a plain request', 'HTTP/1.1 101 Switching Protocols\r\nupgrade: other\r\nconnection: upgrade\r\n\r\n'],
    ['a status line that is not one', 'HTTP/1.1 2x0 What\r\n\r\n'],
    ['a header Node will not pass on', 'HTTP/1.1 200 OK\r\nx-bad: a\x01b\r\ncontent-length: 0\r\n\r\n'],
  ] as const) {
    test(`${name}: a 502 page, and the preview stays up`, async () => {
      const preview = await proxied(await rawStore((socket) => socket.write(answer)));
      const started = Date.now();
      const response = await fetch(`${preview}/`);
      expect(response.status).toBe(502);
      expect(await response.text()).toContain('could not reach the store');
      // Well under the 2 s deadline, so the 502 came from the answer itself and not from the time
      // running out.
      expect(Date.now() - started).toBeLessThan(1_500);
      // Up for the next one.
      expect((await fetch(`${preview}/`)).status).toBe(502);
    });
  }

  test('an answer dripped a byte at a time is cut off at the deadline for the whole request', async () => {
    const store = await rawStore((socket) => {
      socket.write('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\n');
      // At one byte every 200 ms the 100 bytes would take 20 s, and a timeout on silence alone
      // would be restarted by each byte. With the 1 s deadline only about five arrive.
      const drip = setInterval(() => socket.write('x'), 200);
      socket.on('close', () => clearInterval(drip));
    });
    const preview = await proxied(store, 1_000);
    const started = Date.now();
    const outcome = await fetch(`${preview}/`)
      .then((response) => response.text())
      .then(
        () => 'the whole body',
        () => 'broken off',
      );
    // The rejection handler takes both a failed fetch and a body that ends early. A complete 502
    // page would count as the whole body and fail the test.
    expect(outcome).toBe('broken off');
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  test('a silent store gets a 502 page at the deadline', async () => {
    const preview = await proxied(await rawStore(() => {}), 500);
    const response = await fetch(`${preview}/`);
    expect([response.status, await response.text()]).toEqual([502, expect.stringContaining('no whole answer in 0.5 s')]);
  });
});

test.describe('WebSockets of the store', () => {
  /** A WebSocket server of the store's that echoes the first text frame it gets (short, unmasked reply). */
  async function echoStore() {
    const server = http.createServer();
    server.on('upgrade', (req, socket) => {
      // A client accepts the handshake only if this header is the SHA-1 of its key joined with the
      // fixed string of the WebSocket protocol, in base64.
      const accept = createHash('sha1').update(`${req.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
      socket.write(`HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: Upgrade\r\nsec-websocket-accept: ${accept}\r\n\r\n`);
      socket.once('data', (frame: Buffer) => {
        // The second byte holds the mask bit and a 7-bit length, then come four mask bytes and the
        // text. For `hello` it is 0x85, which gives 5, and the text is bytes 6 to 10. Texts over
        // 125 bytes encode their length differently and are not read here.
        const length = frame[1]! & 0x7f;
        const mask = frame.subarray(2, 6);
        const text = Buffer.from(frame.subarray(6, 6 + length).map((byte, i) => byte ^ mask[i % 4]!));
        // 0x81 marks a final text frame. A server's frames go unmasked, so the length byte is the
        // plain length: 7 bytes in all for `hello`.
        socket.write(Buffer.concat([Buffer.from([0x81, text.length]), text]));
      });
    });
    return serve(server);
  }

  test('go through to the store and back', async () => {
    const preview = await previewWith({ store: `http://127.0.0.1:${await echoStore()}` });
    const echoed = await new Promise<string>((resolve, reject) => {
      const socket = new WebSocket(`${preview.replace('http:', 'ws:')}/chat`);
      socket.onopen = () => socket.send('hello');
      socket.onmessage = (event) => (resolve(String(event.data)), socket.close());
      socket.onerror = () => reject(new Error('the WebSocket failed'));
    });
    expect(echoed).toBe('hello');
  });

  test('to this machine are refused like any other request', async () => {
    const service = await localService();
    const preview = await previewWith({ store: 'https://shop.example' });
    const outcome = await new Promise<string>((resolve) => {
      const socket = new WebSocket(`${preview.replace('http:', 'ws:')}/__preview/site/http/127.0.0.1:${service.port}/`);
      socket.onopen = () => resolve('open');
      // The WebSocket API tells no status of a refused upgrade, only an error event, so the
      // service's empty list is what shows that nothing got through.
      socket.onerror = () => resolve('refused');
    });
    expect([outcome, service.reached]).toEqual(['refused', []]);
  });
});
