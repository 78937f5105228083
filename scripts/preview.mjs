// npm run preview [-- --port N] [-- --store ORIGIN]
// Builds the app for the web and serves it with the store on 127.0.0.1.
import { parseArgs } from 'node:util';

import { buildWeb, WEB_ROOT } from '../preview/build.mjs';
import { parseStoreOrigin, startPreviewServer } from '../preview/server.mjs';

const DEFAULT_PORT = 8090;

try {
  const { values } = parseArgs({ options: { port: { type: 'string' }, store: { type: 'string' } } });
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`--port must be a port number, got ${values.port}`);
  const store = values.store === undefined ? undefined : parseStoreOrigin(values.store);

  buildWeb();
  await startPreviewServer({ port, webRoot: WEB_ROOT, store });
  console.log(`preview: serving ${store ? `${store} through a proxy` : 'the demo store'}; open`);
  console.log(`http://127.0.0.1:${port}/`);
} catch (error) {
  console.error(`preview: ${error.message}`);
  process.exit(1);
}
