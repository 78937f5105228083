// npm run preview [-- --port N] [-- --store ORIGIN] [-- --local-site ORIGIN]
// Takes the port, builds the app for the web, and serves it with the store on 127.0.0.1.
import { buildWeb, stopBuilds } from '../preview/build.mjs';
import { parsePreviewOptions } from '../preview/options.mjs';
import { createPreviewServer, listen } from '../preview/server.mjs';

let server;
let stopping = false;
/** Ends the build under way and the server, and leaves nothing behind. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  server?.close();
  server?.closeAllConnections();
  await stopBuilds();
  process.exit(code);
}
for (const [signal, number] of [['SIGINT', 2], ['SIGTERM', 15]]) process.on(signal, () => stop(128 + number));
// Run through npm, a shell may stand between: when it goes, so does the preview.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(129), 500).unref();

try {
  const { port: wanted, store, localSites } = parsePreviewOptions(process.argv.slice(2), { defaultPort: 8090, store: true });
  // The port first: a taken one is said at once, not after a build.
  let built;
  // Requests wait for the build.
  const webRoot = new Promise((resolve) => (built = resolve));
  server = createPreviewServer({ webRoot, store, localSites });
  const port = await listen(server, wanted);
  built(await buildWeb());
  for (const site of localSites) console.log(`preview: ${site} is on this machine, and the store's pages may reach it (--local-site)`);
  console.log(`preview: serving ${store ? `${store} through a proxy` : 'the demo store'}; open`);
  console.log(`http://127.0.0.1:${port}/`);
} catch (error) {
  if (!stopping) console.error(`preview: ${error.message}`);
  await stop(1);
}
