// The app with hot reload on the same address as `npm start`, backed by the same local stack:
// Vite serves the app and forwards the backend's routes to it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { createServer } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const backendPort = Number(process.env.BACKEND_PORT ?? port + 1);

const { startLocalStack } = await tsImport('../server/src/local_stack/local_stack.ts', import.meta.url);
const stack = await startLocalStack({
  root,
  dataDir: path.resolve(root, process.env.DATA_DIR ?? '.data'),
  port: backendPort,
  authEmulatorPorts: { auth: 9099, hub: 4400, logging: 4500 },
  distDir: null,
  appCheck: process.env.APP_CHECK === 'off' ? 'off' : 'enforce',
  extraAppOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
  backend: 'process',
  backendOutput: 'inherit',
});

const server = await createServer({
  configFile: path.join(root, 'vite.config.ts'),
  server: {
    host: '127.0.0.1',
    port,
    strictPort: true,
    // The Host header is kept, so signatures and handed-out upload URLs name this address.
    proxy: {
      '^/_(health|store|appcheck|admin|local|storage)(/|$)': { target: stack.baseUrl, ws: true },
      '^/(assistant|config|food|images|search|users)/': { target: stack.baseUrl },
    },
  },
});
await server.listen();
server.printUrls();

let stopping = false;
async function shutDown(code) {
  if (stopping) return;
  stopping = true;
  await server.close();
  await stack.stop();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void shutDown(0));
}
stack.backendProcess.exited.then((code) => {
  if (!stopping) void shutDown(code ?? 1);
});
