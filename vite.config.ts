import { defineConfig } from 'vitest/config';

// One config for the app bundle and for both unit-test projects:
// "node" runs the ledger store, the server client and the stand-in server on real SQLite and
// loopback; "dom" runs components in jsdom with Ionic.
export default defineConfig({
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
      // Each page is a chunk of its own (src/ui/routes.ts). The libraries the first screen needs
      // load beside the app's first chunk, in pieces below the size warning; the charts go with
      // the pages that draw them. Style sheets stay with what imports them.
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/].*\.js$/,
              tags: ['$initial'],
              priority: 2,
            },
            {
              name: 'ionic',
              test: /node_modules[\\/](@ionic|@stencil|ionicons)[\\/].*\.m?js$/,
              tags: ['$initial'],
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
