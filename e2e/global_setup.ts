// The servers the browser tests share, each on a port the system gives it:
// the preview with the demo store, the demo store on its own, and a preview
// that proxies it. Their addresses reach the tests as environment variables
// (e2e/origins.ts).
import { type Command, startPreview, startStore } from './commands';

export default async function globalSetup() {
  const started: Command[] = [];
  try {
    // First alone: it builds the app, which the third then finds built.
    const preview = await startPreview();
    started.push(preview);
    const store = await startStore('scripts/demo_store.mjs');
    started.push(store);
    const proxied = await startPreview(['--store', store.origin]);
    started.push(proxied);
    process.env.E2E_PREVIEW = preview.origin;
    process.env.E2E_REMOTE_STORE = store.origin;
    process.env.E2E_PROXIED_PREVIEW = proxied.origin;
  } catch (error) {
    await Promise.all(started.map((command) => command.stop()));
    throw error;
  }
  return async () => {
    await Promise.all(started.map((command) => command.stop()));
  };
}
