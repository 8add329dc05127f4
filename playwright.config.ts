import { defineConfig } from '@playwright/test';

// Browser tests run Debian's chromium against the real service on a port of their own, so a service
// started by hand on the default port does not get in the way.
export const E2E_PORT = Number(process.env.ZP_E2E_PORT ?? 51805);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'test/browser',
  testMatch: '**/*.e2e.ts',
  globalSetup: './test/browser/global-setup.ts',
  fullyParallel: true,
  // A few checks time synthetic input and media playback in a shared browser; under CI one retry absorbs a
  // slow moment, and a check that fails twice still fails the run.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader',
        '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
        '--autoplay-policy=no-user-gesture-required'],
    },
  },
  webServer: {
    command: 'npx tsx server/app/main.ts',
    url: `http://127.0.0.1:${E2E_PORT}/app/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      ZP_PORT: String(E2E_PORT),
      ZP_CONFIG: 'test-results/e2e/config.json',
      ZP_MOVIE_DIR: 'test-results/e2e/movie',
      ZP_ADMIN_PASSWORD: 'e2e-admin-password',
      // The plug-in tests' own peer answers server calls on this machine.
      ZP_SERVERCALL_ALLOW: '127.0.0.1',
    },
  },
});
