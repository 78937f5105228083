// npm run preview [-- --port N] [-- --store ORIGIN]
// Builds the app for the web and serves it with the store on 127.0.0.1.
import { buildWeb, WEB_ROOT } from '../preview/build.mjs';
import { parsePreviewOptions } from '../preview/options.mjs';
import { startPreviewServer } from '../preview/server.mjs';
import { loadSettingsFiles } from './settings-files.mjs';

// The build settings, from the shell or from .env and .env.local.
loadSettingsFiles();

try {
  const { port, store } = parsePreviewOptions(process.argv.slice(2), { defaultPort: 8090, store: true });
  if (store && process.env.STORE_HOME_ADDRESS === undefined) {
    // The app takes the store's absolute links for its own only when they name its home.
    console.log(
      'preview: STORE_HOME_ADDRESS is not set (shell, .env or .env.local), so the app\'s home is the default: ' +
        'set it to the store\'s address, or the store\'s absolute links to it show "could not reach the store"',
    );
  }
  buildWeb();
  await startPreviewServer({ port, webRoot: WEB_ROOT, store });
  console.log(`preview: serving ${store ? `${store} through a proxy` : 'the demo store'}; open`);
  console.log(`http://127.0.0.1:${port}/`);
} catch (error) {
  console.error(`preview: ${error.message}`);
  process.exit(1);
}
