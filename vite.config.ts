import { defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { buildInfo } from './scripts/build-info';

const root = import.meta.dirname;

// The build information (version, build number, languages, thanks) that the player and the editor read at start.
function buildFile(): Plugin {
  return {
    name: 'zempola-build-info',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/build.json', source: JSON.stringify(buildInfo(root), null, 2) + '\n' });
    },
  };
}

// The client is built into the service's document root; data files (player.json, editor.json, the
// language table) come from client/public and are copied beside the bundle.
export default defineConfig({
  root: resolve(root, 'client'),
  base: './',
  plugins: [buildFile()],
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
