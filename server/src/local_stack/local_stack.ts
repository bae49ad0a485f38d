import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { TestClock } from '../admin/test_clock';
import { type AppServer, createAppServer } from '../app_server';
import { openDatabase } from '../database';
import { ensureLocalSecrets, type LocalSecrets } from '../local_secrets';
import { readSettings } from '../settings';
import { type AuthEmulator, startAuthEmulator } from './auth_emulator';
import { type BackendProcess, startBackendProcess } from './backend_process';
import { freePort } from './processes';

export const projectId = 'demo-brovia';

export interface LocalStackOptions {
  /** The repository root. */
  readonly root: string;
  readonly dataDir: string;
  /** Free ports when not given. */
  readonly port?: number;
  readonly authEmulatorPorts?: { readonly auth: number; readonly hub: number; readonly logging: number };
  /** Folder with the built app, or null to serve none. */
  readonly distDir: string | null;
  readonly appCheck?: 'enforce' | 'off';
  /** Extra origins the app may be served from (a dev server). */
  readonly extraAppOrigins?: readonly string[];
  /**
   * `process`: the backend runs as its own process, as `npm start` does; `in-process`: in this
   * process, so tests can reach its parts.
   */
  readonly backend: 'process' | 'in-process';
  readonly backendOutput?: 'inherit' | 'ignore';
  /** In-process only: request dates checked against a clock tests set through `/_admin/clock`. */
  readonly testClock?: boolean;
}

export interface LocalStack {
  readonly baseUrl: string;
  readonly appOrigin: string;
  readonly projectId: string;
  /** host:port of the Auth emulator. */
  readonly authEmulatorHost: string;
  readonly dataDir: string;
  readonly secrets: LocalSecrets;
  /** Only for an in-process backend. */
  readonly server: AppServer | null;
  readonly emulator: AuthEmulator;
  readonly backendProcess: BackendProcess | null;
  /** Stops the backend, then the emulator (which exports the accounts). */
  stop(): Promise<void>;
}

/** The Auth emulator plus the backend, with accounts and documents kept in `dataDir`. */
export async function startLocalStack(options: LocalStackOptions): Promise<LocalStack> {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const secrets = await ensureLocalSecrets(options.dataDir);
  const port = options.port ?? (await freePort());
  const baseUrl = `http://127.0.0.1:${port}`;
  const emulatorWorkDir = path.join(options.dataDir, 'auth_emulator');
  mkdirSync(emulatorWorkDir, { recursive: true });
  const emulator = await startAuthEmulator({
    projectId,
    workDir: emulatorWorkDir,
    accountsDir: path.join(options.dataDir, 'accounts'),
    ...(options.authEmulatorPorts === undefined
      ? {}
      : {
          port: options.authEmulatorPorts.auth,
          hubPort: options.authEmulatorPorts.hub,
          loggingPort: options.authEmulatorPorts.logging,
        }),
  });
  const origins = [baseUrl, `http://localhost:${port}`, ...(options.extraAppOrigins ?? [])];
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: options.dataDir,
    BROVIA_DIST: options.distDir ?? '',
    PROJECT_ID: projectId,
    AUTH_EMULATOR_HOST: emulator.host,
    APP_ORIGINS: origins.join(','),
    APP_CHECK: options.appCheck ?? 'enforce',
  };

  try {
    if (options.backend === 'process') {
      if (options.testClock === true) throw new Error('A test clock needs the in-process backend');
      const backendProcess = await startBackendProcess({
        root: options.root,
        port,
        env,
        stdio: options.backendOutput ?? 'inherit',
      });
      return {
        baseUrl,
        appOrigin: baseUrl,
        projectId,
        authEmulatorHost: emulator.host,
        dataDir: options.dataDir,
        secrets,
        server: null,
        emulator,
        backendProcess,
        stop: async () => {
          await backendProcess.stop();
          await emulator.stop();
        },
      };
    }
    const db = openDatabase(options.dataDir);
    const server = await createAppServer({
      settings: readSettings(env, options.root),
      secrets,
      db,
      ...(options.testClock === true ? { testClock: new TestClock() } : {}),
    });
    await server.app.listen({ host: '127.0.0.1', port });
    return {
      baseUrl,
      appOrigin: baseUrl,
      projectId,
      authEmulatorHost: emulator.host,
      dataDir: options.dataDir,
      secrets,
      server,
      emulator,
      backendProcess: null,
      stop: async () => {
        await server.app.close();
        db.close();
        await emulator.stop();
      },
    };
  } catch (error) {
    await emulator.stop();
    throw error;
  }
}
