// A store of the browser tests' own, with what real stores have and the demo
// store lacks: prefixed cookies, an answer broken off mid-body, a page that
// never answers. node e2e/fixture_store.mjs --port N (0: a free one)
import http from 'node:http';

import { parsePreviewOptions } from '../preview/options.mjs';

const { port: wanted } = parsePreviewOptions(process.argv.slice(2), { defaultPort: 0 });
let port;
const server = http.createServer((req, res) => {
  if (req.url === '/') {
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'set-cookie': [
        '__Host-session=abc; Path=/; Secure; HttpOnly; SameSite=Lax',
        '__Secure-pref=dark; Path=/; Secure; Domain=127.0.0.1; SameSite=Lax',
        'plain=1; Path=/; Max-Age=600; Securely=1',
      ],
    });
    res.end(
      '<!doctype html><title>Fixture</title><h1>Fixture store</h1><a id="cookies" href="/cookies">Cookies</a> ' +
        `<a id="other-site" href="http://localhost:${port}/elsewhere">Another site</a> ` +
        '<a id="go-elsewhere" href="/go/elsewhere">Another site, by a redirect</a>',
    );
  } else if (req.url === '/elsewhere' || req.url === '/elsewhere/next') {
    // Another site the store links to (another origin: localhost, not 127.0.0.1), with root-relative links and files.
    const next = req.url === '/elsewhere/next';
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>Elsewhere</title><link rel="stylesheet" href="/elsewhere.css"><h1>${next ? 'Elsewhere, next' : 'Elsewhere'}</h1>` +
        '<a id="elsewhere-next" href="/elsewhere/next">Next (root-relative)</a> <a id="elsewhere-tel" href="tel:+1000">Call</a> ' +
        '<a id="elsewhere-wa" href="https://wa.me/1000">Chat</a>',
    );
  } else if (req.url === '/elsewhere.css') {
    res.writeHead(200, { 'content-type': 'text/css' });
    res.end('h1 { color: rgb(1, 2, 3); }');
  } else if (req.url === '/go/elsewhere') {
    res.writeHead(302, { location: `http://localhost:${port}/elsewhere` }).end();
  } else if (req.url === '/cookies') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>Cookies</title><h1>Cookies</h1><main id="sent">${req.headers.cookie ?? ''}</main>`);
  } else if (req.url === '/reset') {
    res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '1000' });
    res.write('the first part');
    setTimeout(() => req.socket.destroy(), 50);
  } else if (req.url === '/hang') {
    // Never answers.
  } else if (req.url === '/connections') {
    // How many connections are open, this one included.
    server.getConnections((_error, count) => res.writeHead(200, { 'content-type': 'text/plain' }).end(String(count)));
  } else {
    res.writeHead(404).end();
  }
});
server.listen(wanted, '127.0.0.1', () => {
  ({ port } = server.address());
  console.log(`fixture store on http://127.0.0.1:${port}/`);
});
