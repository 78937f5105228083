import { registerHooks } from 'node:module';

// @material/material-color-utilities imports a few of its own files without the
// ".js" that Node's ESM loader requires (bundlers add it). app.config.ts runs in
// Node and derives the theme with it, so those imports get the extension here.
// And the project's own TypeScript is all ES modules: saying so spares Node
// its guess, and the warning it prints for every build when it has to.
registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      const ownImport =
        specifier.startsWith('.') && context.parentURL?.includes('/@material/material-color-utilities/');
      if (!ownImport) throw error;
      return nextResolve(`${specifier}.js`, context);
    }
  },
  load(url, context, nextLoad) {
    const ownTypeScript = url.startsWith('file:') && url.endsWith('.ts') && !url.includes('/node_modules/');
    return nextLoad(url, ownTypeScript ? { ...context, format: 'module-typescript' } : context);
  },
});
