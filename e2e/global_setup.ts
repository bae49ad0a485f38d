import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startTestStack } from '../server/src/testing/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    authEmulatorHost: string;
    adminToken: string;
    /** The stack's data folder: the document store's SQLite file and the stored photos. */
    dataDir: string;
  }
}

// One stack for the run (Auth emulator and backend serving the built app) on free loopback ports;
// the backend checks request dates against the clock the browser tests set.
export default async function setup(project: TestProject) {
  const stack = await startTestStack({ distDir: path.resolve('dist'), testClock: true });
  project.provide('baseUrl', stack.baseUrl);
  project.provide('authEmulatorHost', stack.authEmulatorHost);
  project.provide('adminToken', stack.secrets.adminToken);
  project.provide('dataDir', stack.dataDir);
  return async () => {
    await stack.stop();
  };
}
