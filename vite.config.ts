import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const root = import.meta.dirname;

// The client is built into the service's document root; data files (player.json, editor.json, the
// language table) come from client/public and are copied beside the bundle.
export default defineConfig({
  root: resolve(root, 'client'),
  base: './',
  resolve: {
    alias: {
      '@protocol': resolve(root, 'protocol'),
      '@client': resolve(root, 'client/src'),
    },
  },
  build: {
    outDir: resolve(root, 'server/public/app'),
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
