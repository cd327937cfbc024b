import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/**
 * The page fetches the root view's chunks (src/root_view.tsx: React, the toolkit, the views) and
 * style sheets from the start, beside the entry's: the entry imports that module only once the
 * platform has started, and by then it is loaded.
 */
function preloadRootView(): Plugin {
  let base = '/';
  return {
    name: 'preload-root-view',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path }) {
        // The app's page only: the test pages built beside it load what they import, no more.
        if (path !== '/index.html') return;
        const chunks = Object.values(bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const root = chunks.find((c) => c.facadeModuleId?.endsWith('/src/root_view.tsx'));
        if (!root) return;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: (typeof chunks)[number]) => {
          if (scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          for (const file of chunk.imports) {
            const imported = chunks.find((c) => c.fileName === file);
            if (imported) visit(imported);
          }
        };
        visit(root);
        // What the page already loads for the entry is left as it is.
        const unlisted = (file: string) => !html.includes(`"${base}${file}"`);
        return [
          ...[...styles].filter(unlisted).map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...[...scripts].filter(unlisted).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// One config for the app bundle and for both unit-test projects:
// "node" runs the ledger store, the server client and the stand-in server on real SQLite and
// loopback; "dom" runs components in jsdom with Ionic.
export default defineConfig({
  plugins: [preloadRootView()],
  server: { port: 5173, strictPort: false },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // An Ionic component's module only declares its element, defined when first drawn: the
      // ones no screen draws are left out. Every other module keeps its side effects.
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
        ],
      },
      // Each page is a chunk of its own (src/ui/routes.ts). React and the toolkit load with the
      // root view (src/root_view.tsx), in pieces below the size warning; the charts go with the
      // pages that draw them. Style sheets stay with what imports them.
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/].*\.js$/,
              priority: 2,
            },
            {
              name: 'ionic',
              test: /node_modules[\\/](@ionic|@stencil|ionicons)[\\/].*\.m?js$/,
              priority: 1,
              maxSize: 400 * 1024,
            },
            { name: 'charts', test: /node_modules[\\/]recharts[\\/]/ },
          ],
        },
      },
    },
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', '**/*.dom.test.tsx'],
          setupFiles: ['test/setup.node.ts'],
          // Real SQLite files and a server on loopback: a loaded machine needs the room.
          testTimeout: 30_000,
          pool: 'forks',
        },
      },
      {
        extends: true,
        resolve: { conditions: ['browser'] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.ts', 'src/**/*.dom.test.tsx'],
          setupFiles: ['test/setup.dom.ts'],
          // A screen test renders Ionic in jsdom: on a loaded machine a few seconds is not enough.
          testTimeout: 30_000,
          server: {
            deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] },
          },
        },
      },
    ],
  },
});
