// Runs the browser tests: finds Chromium, builds the app once, then Vitest drives Chromium through playwright-core.
import { spawnSync } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';

const { findChromiumOrExit } = await tsImport('./chromium.ts', import.meta.url);
await findChromiumOrExit();
// The local build: the app with its development pages, which some browser tests open.
await build({ configFile: 'vite.config.ts', mode: 'dev-pages', logLevel: 'warn' });
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, TZ: process.env.TZ ?? 'Europe/London' },
  },
);
process.exit(result.status ?? 1);
