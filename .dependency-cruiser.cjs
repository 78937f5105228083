// The layers, top down: the entries (index.ts, index.web.ts), src/main.ts and
// src/plugin_registrant.ts, app/, store_page/, platform/. Imports run
// downward only. config/ is build-time (app.config.ts) and preview/ is the
// browser preview: the app imports neither. Run by `npm run lint`.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, type imports included.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'store-page-not-to-app',
      severity: 'error',
      comment: 'The store page sits below the app frame.',
      from: { path: '^src/store_page/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'platform-not-upward',
      severity: 'error',
      comment: 'The platform seams sit below everything else in src/.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(store_page|app)/|^src/[^/]+$' },
    },
    {
      name: 'app-not-to-entries',
      severity: 'error',
      from: { path: '^src/(app|store_page)/' },
      to: { path: '^src/[^/]+$' },
    },
    {
      name: 'src-not-to-preview',
      severity: 'error',
      comment: 'The product holds nothing that only the preview runs.',
      from: { path: '^src/' },
      to: { path: '^preview/' },
    },
    {
      name: 'src-not-to-config',
      severity: 'error',
      comment: 'Build-time code reaches the app only through what app.config.ts embeds.',
      from: { path: '^src/' },
      to: { path: '^config/' },
    },
    {
      name: 'panel-apart-from-app',
      severity: 'error',
      comment: 'The panel and the app talk through window events (preview/preview_events.ts) only.',
      from: { path: '^preview/panel\\.ts$' },
      to: { path: '^src/|^preview/platform/' },
    },
    {
      name: 'preview-platform-apart-from-panel',
      severity: 'error',
      from: { path: '^preview/platform/' },
      to: { path: '^preview/panel\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
