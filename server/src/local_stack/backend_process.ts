/*
 * Starts the backend in a child Node process and returns a handle once its health check answers.
 * If the wait fails, the child is stopped before the error is passed on, so the caller has nothing
 * to clean up.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { stopProcess, waitUntilAnswering } from './processes';

export interface BackendProcessOptions {
  /** The repository root. */
  readonly root: string;
  /**
   * Takes precedence over a `PORT` in `env`, because the health check is sent to this port.
   */
  readonly port: number;
  /** The backend's settings; see `readSettings`. */
  readonly env: Readonly<Record<string, string>>;
  readonly stdio: 'inherit' | 'ignore';
}

export interface BackendProcess {
  readonly url: string;
  readonly pid: number;
  /**
   * Resolves with the exit code, or with null when a signal ended the process.
   */
  readonly exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** Runs the backend (`server/src/main.ts`) as a child process and waits for its health check. */
export async function startBackendProcess(options: BackendProcessOptions): Promise<BackendProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(options.root, 'server/src/main.ts')],
    {
      cwd: options.root,
      stdio: ['ignore', options.stdio, options.stdio],
      env: { ...process.env, ...options.env, PORT: String(options.port) },
    },
  );
  // Registered before the wait, so an exit during startup is caught too.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = `http://127.0.0.1:${options.port}`;
  try {
    await waitUntilAnswering(`${url}/_health`, child, 60_000);
  } catch (error) {
    await stopProcess(child, 5_000);
    throw error;
  }
  if (child.pid === undefined) throw new Error('The backend did not start');
  return { url, pid: child.pid, exited, stop: () => stopProcess(child, 10_000) };
}
