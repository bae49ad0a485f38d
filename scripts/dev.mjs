// The app with hot reload, on the same address as `npm start`.
import { createServer } from 'vite';

const port = Number(process.env.PORT ?? 8080);
const server = await createServer({
  configFile: 'vite.config.ts',
  server: { host: '127.0.0.1', port, strictPort: true },
});
await server.listen();
server.printUrls();
