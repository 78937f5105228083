// Checks what the app would do with every link, form, window and redirect of
// the store: npm run check:store -- [--store ORIGIN] [--pages N] [--out DIR] [--json FILE] [--fail-on VERDICTS]
import { checkStore } from '../store_check/check_store.ts';
import { loadSettingsFiles } from './settings-files.mjs';

// The build settings, from the shell or from .env and .env.local, as the app's build takes them.
loadSettingsFiles();

checkStore(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(`check:store: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 2;
  },
);
