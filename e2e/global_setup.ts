import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { createAppServer } from '../server/src/app_server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// One backend for the run, on a free loopback port.
export default async function setup(project: TestProject) {
  const app = await createAppServer({ distDir: path.resolve('dist') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('No server address');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
  return async () => {
    await app.close();
  };
}
