// Builds the app and starts the local backend that serves it.
import { spawn } from 'node:child_process';
import { build } from 'vite';

await build({ configFile: 'vite.config.ts', logLevel: 'warn' });

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
