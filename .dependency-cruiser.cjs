// The layers, top down: the entries (index.ts, index.web.ts), src/main.ts and
// src/plugin_registrant.ts, app/, store_page/, platform/. Imports run
// downward only. config/ is build-time (app.config.ts) and preview/ is the
// browser preview: the app imports neither. store_check/ is the store check,
// which nothing imports. Run by `npm run lint`.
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
      name: 'nothing-imports-store-check',
      severity: 'error',
      comment: 'The store check (npm run check:store) is a tool of its own: the app, its build and the preview import nothing of it.',
      from: { path: '^(src|config|preview)/' },
      to: { path: '^store_check/' },
    },
    {
      name: 'store-check-takes-the-rule-only',
      severity: 'error',
      comment: 'The store check decides with the app\'s own rule and build settings, and needs nothing else of the app.',
      from: { path: '^store_check/' },
      to: { path: '^src/', pathNot: '^src/store_page/(navigation_policy|uri_reference)\\.ts$|^src/platform/build_config\\.ts$' },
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
