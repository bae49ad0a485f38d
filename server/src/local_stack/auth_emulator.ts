import { type ChildProcess, spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  fchmodSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { freePort, stopProcess, waitUntilAnswering } from './processes';

export interface AuthEmulatorOptions {
  readonly projectId: string;
  /** Folder for the emulator's configuration, log and temporary files. */
  readonly workDir: string;
  /** Accounts are imported from here on start and exported here on stop; none when null. */
  readonly accountsDir: string | null;
  /** Free ports when not given. */
  readonly port?: number;
  readonly hubPort?: number;
  readonly loggingPort?: number;
}

export interface AuthEmulator {
  /** host:port, as the Firebase SDKs and the backend's settings want it. */
  readonly host: string;
  readonly url: string;
  readonly pid: number;
  /** Stops it by its pid; with an accounts folder, it exports the accounts first. */
  stop(): Promise<void>;
}

const firebaseCli = () => createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');

/** An emulator that exited before it answered, e.g. because another process took a port it was given. */
class EmulatorEndedEarly extends Error {}

/**
 * Starts the Firebase Auth emulator (a Node process, offline, no UI) and waits until it answers.
 * On free ports, an emulator that exits at start is tried again on new ones: a port picked free
 * can be taken by another process before the emulator binds it.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const fixedPorts =
    options.port !== undefined || options.hubPort !== undefined || options.loggingPort !== undefined;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (fixedPorts || attempt >= 3 || !(error instanceof EmulatorEndedEarly)) throw error;
    }
  }
}

async function startOnce(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const port = options.port ?? (await freePort());
  const hubPort = options.hubPort ?? (await freePort());
  const loggingPort = options.loggingPort ?? (await freePort());
  const tmpDir = path.join(options.workDir, 'tmp');
  mkdirSync(tmpDir, { recursive: true });
  const configFile = path.join(options.workDir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const accountArgs =
    options.accountsDir === null
      ? []
      : ['--import', options.accountsDir, '--export-on-exit', options.accountsDir];
  const logFile = path.join(options.workDir, 'auth_emulator.log');
  const logStart = existsSync(logFile) ? statSync(logFile).size : 0;
  const log = openSync(logFile, 'a', 0o600);
  fchmodSync(log, 0o600);
  let child: ChildProcess;
  try {
    child = spawn(
      process.execPath,
      [
        firebaseCli(),
        'emulators:start',
        '--only',
        'auth',
        '--project',
        options.projectId,
        '--config',
        configFile,
        ...accountArgs,
      ],
      {
        cwd: options.workDir,
        // Its own process group: a Ctrl-C in the terminal must not reach it before the export.
        detached: true,
        stdio: ['ignore', log, log],
        // A private temp folder keeps its hub locator apart from other emulators of the same project.
        env: {
          ...process.env,
          TMPDIR: tmpDir,
          NO_UPDATE_NOTIFIER: '1',
          FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        },
      },
    );
  } finally {
    closeSync(log);
  }
  const url = `http://127.0.0.1:${port}`;
  try {
    // It answers HTTP before the accounts are imported; only this line says the import is done.
    await waitUntilAnswering(url, child, 60_000, async (response) => {
      if (!response.ok) return false;
      return readFileSync(logFile).subarray(logStart).toString('utf8').includes('All emulators ready');
    });
  } catch (error) {
    const ended = child.exitCode !== null || child.signalCode !== null;
    await stopProcess(child, 5_000);
    if (ended) throw new EmulatorEndedEarly(error instanceof Error ? error.message : String(error));
    throw error;
  }
  if (child.pid === undefined) throw new Error('The Auth emulator did not start');
  return {
    host: `127.0.0.1:${port}`,
    url,
    pid: child.pid,
    // The export can take a moment with many accounts.
    stop: () => stopProcess(child, 30_000),
  };
}
