import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type LocalStack, startLocalStack } from '../local_stack/local_stack';
import { type AuthEmulatorAdmin, authEmulatorAdmin } from './auth_emulator_admin';

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export interface TestStackOptions {
  /** Folder with the built app; none served when not given. */
  readonly distDir?: string;
  readonly appCheck?: 'enforce' | 'off';
  /** `in-process` (default) gives access to `server`; `process` runs `server/src/main.ts`. */
  readonly backend?: 'process' | 'in-process';
  /** Data kept in this folder and left there at `stop`; a fresh temporary one when not given. */
  readonly dataDir?: string;
  /** Request dates checked against a clock set through `/_admin/clock` (in-process only). */
  readonly testClock?: boolean;
}

export interface TestStack extends LocalStack {
  readonly auth: AuthEmulatorAdmin;
  /** A request to an admin route, with the admin token. */
  admin(method: 'GET' | 'POST' | 'PUT' | 'DELETE', route: string, body?: unknown): Promise<Response>;
  /** Empties the backend and the emulator's accounts, keeping both running. */
  reset(): Promise<void>;
}

/** The whole local stack on free ports with a fresh temporary data folder, removed at `stop`. */
export async function startTestStack(options: TestStackOptions = {}): Promise<TestStack> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'brovia-stack-'));
  const removeData = () => {
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
  };
  let stack: LocalStack;
  try {
    stack = await startLocalStack({
      root: repositoryRoot,
      dataDir,
      distDir: options.distDir ?? null,
      appCheck: options.appCheck ?? 'enforce',
      backend: options.backend ?? 'in-process',
      backendOutput: 'ignore',
      testClock: options.testClock === true,
    });
  } catch (error) {
    removeData();
    throw error;
  }
  const auth = authEmulatorAdmin(stack.authEmulatorHost, stack.projectId);
  const admin = (method: string, route: string, body?: unknown) =>
    fetch(`${stack.baseUrl}${route}`, {
      method,
      headers: {
        authorization: `Bearer ${stack.secrets.adminToken}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  return {
    ...stack,
    auth,
    admin,
    async reset() {
      const response = await admin('POST', '/_admin/reset');
      if (!response.ok) throw new Error(`reset failed: ${response.status}`);
      await auth.clearAccounts();
    },
    async stop() {
      try {
        await stack.stop();
      } finally {
        removeData();
      }
    },
  };
}
