// npm run preview [-- --port N] [-- --store ORIGIN]
// Builds the app for the web and serves it with the store on 127.0.0.1.
import { buildWeb, WEB_ROOT } from '../preview/build.mjs';
import { parsePreviewOptions } from '../preview/options.mjs';
import { startPreviewServer } from '../preview/server.mjs';

try {
  const { port, store } = parsePreviewOptions(process.argv.slice(2), { defaultPort: 8090, store: true });
  buildWeb();
  await startPreviewServer({ port, webRoot: WEB_ROOT, store });
  console.log(`preview: serving ${store ? `${store} through a proxy` : 'the demo store'}; open`);
  console.log(`http://127.0.0.1:${port}/`);
} catch (error) {
  console.error(`preview: ${error.message}`);
  process.exit(1);
}
