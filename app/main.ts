// `npm run desktop`: the desktop launcher on this machine's Chromium (see shell/ChromiumPlatform.ts).
import { resolve } from 'node:path';
import { Launcher } from './launcher/Launcher';
import { ChromiumPlatform } from './shell/ChromiumPlatform';

const appDir = import.meta.dirname;
const platform = new ChromiumPlatform({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  appDir,
  workDir: resolve(appDir, '..'),
  headless: process.env.ZP_DESKTOP_HEADLESS === '1',
  exited: () => process.exit(0),
});
const env = Object.fromEntries(Object.entries(process.env).filter((e): e is [string, string] => e[1] !== undefined));
const launcher = new Launcher(platform, {
  node: process.execPath,
  env,
  ...(process.env.ZP_DESKTOP_PORT ? { port: Number(process.env.ZP_DESKTOP_PORT) } : {}),
});
launcher.start();
// A Ctrl-C in the terminal quits the application the same way as its window's close button.
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => platform.quit());
platform.run().catch((err: unknown) => {
  console.error(`The launcher could not open its window: ${err instanceof Error ? err.message : String(err)}`);
  platform.quit();
});
