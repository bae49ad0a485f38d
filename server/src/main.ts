import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app_server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

const app = await createAppServer({ distDir: process.env.BROVIA_DIST ?? path.join(root, 'dist') });
await app.listen({ host, port });
const address = app.server.address();
const actualPort = typeof address === 'object' && address !== null ? address.port : port;
console.log(`Brovia is running at http://${host}:${actualPort}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
