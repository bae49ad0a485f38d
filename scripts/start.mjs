// Starts the local stack: the Auth emulator and the backend serving the built app.
// Accounts, documents and secrets live in .data/, so they survive a restart.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = path.resolve(root, process.env.DATA_DIR ?? '.data');
const distDir = path.join(root, 'dist');
const port = Number(process.env.PORT ?? 8080);

/**
 * Gives the latest modification time in a file or folder tree, in milliseconds. A folder's own
 * time counts, so removing or renaming a file is noticed even when no remaining file is newer.
 */
function newestChange(entry) {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) {
    // Edits to tests alone do not make the build stale.
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

/**
 * The build is stale when index.html is missing or older than the newest source; equal times count
 * as up to date.
 */
function appNeedsBuild() {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const sources = ['app', 'protocol', 'vite.config.ts', 'package.json'].map((p) => path.join(root, p));
  const newest = Math.max(...sources.filter((p) => existsSync(p)).map(newestChange));
  return newest > statSync(index).mtimeMs;
}

const { ensureLocalSecrets } = await tsImport('../server/src/local_secrets.ts', import.meta.url);
const { startLocalStack } = await tsImport('../server/src/local_stack/local_stack.ts', import.meta.url);

await ensureLocalSecrets(dataDir);
if (appNeedsBuild()) {
  console.log('Building the app…');
  // The local build: the app with its development pages (`/#gallery` …).
  await build({ configFile: path.join(root, 'vite.config.ts'), mode: 'dev-pages', logLevel: 'warn' });
}

console.log('Starting the Auth emulator and the backend…');
const stack = await startLocalStack({
  root,
  dataDir,
  port,
  authEmulatorPorts: { auth: 9099, hub: 4400, logging: 4500 },
  distDir,
  appCheck: process.env.APP_CHECK === 'off' ? 'off' : 'enforce',
  backend: 'process',
  backendOutput: 'inherit',
});
console.log(`Brovia is running at ${stack.baseUrl}  (Ctrl-C stops it)`);

/**
 * Set before stack.stop() is awaited, so a second signal, or the backend's exit during the stop,
 * does not start another shutdown.
 */
let stopping = false;
async function shutDown(code) {
  if (stopping) return;
  stopping = true;
  console.log('Stopping; saving accounts…');
  await stack.stop();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void shutDown(0));
}
// Handles a backend that ends by itself: the rest of the stack is stopped and its exit code passed
// on. A missing code becomes 1, while 0 stays 0.
stack.backendProcess.exited.then((code) => {
  if (!stopping) {
    console.error(`The backend stopped (exit code ${code}).`);
    void shutDown(code ?? 1);
  }
});
