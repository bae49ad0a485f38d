import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface AppServerOptions {
  /** Folder with the built app (index.html and assets). */
  readonly distDir: string;
  readonly logger?: boolean;
}

/** The local backend: serves the built app; API routes join it here. */
export async function createAppServer(options: AppServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const indexHtml = path.join(options.distDir, 'index.html');
  if (!existsSync(indexHtml)) {
    throw new Error(`The app is not built: ${indexHtml} is missing`);
  }
  await app.register(fastifyStatic, { root: options.distDir, index: ['index.html'], wildcard: false });
  // Client-side routes fall back to the app shell.
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && request.headers.accept?.includes('text/html')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not Found' });
  });
  return app;
}
