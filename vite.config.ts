import { build, defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';

const root = import.meta.dirname;
const outDir = resolve(root, 'server/public/app');
const alias = {
  '@protocol': resolve(root, 'protocol'),
  '@client': resolve(root, 'client/src'),
};

/**
 * The host-page library is one classic script of its own, loaded before the program by the service's
 * pages and copied into exported pages, so it is built apart, under a fixed name, after the program.
 */
function pageScript(): Plugin {
  return {
    name: 'zempola-page-script',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          sourcemap: true,
          lib: { entry: resolve(root, 'client/src/page/pageScript.ts'), formats: ['iife'], name: 'ZempolaPage', fileName: () => 'zempola-page.js' },
        },
      });
    },
  };
}

// The client is built into the service's document root; data files (player.json, editor.json, the
// language table) come from client/public and are copied beside the bundle.
export default defineConfig({
  root: resolve(root, 'client'),
  base: './',
  resolve: { alias },
  plugins: [pageScript()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      input: {
        index: resolve(root, 'client/index.html'),
      },
    },
  },
});
