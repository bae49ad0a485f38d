import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type AuthEmulator, startAuthEmulator } from './auth_emulator';

/** The Auth emulator over a new temporary folder and without stored accounts; `stop` removes the folder. */
export async function startTemporaryAuthEmulator(projectId: string): Promise<AuthEmulator> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'brovia-auth-'));
  const removeWorkDir = () => rmSync(workDir, { recursive: true, force: true });
  let emulator: AuthEmulator;
  try {
    emulator = await startAuthEmulator({ projectId, workDir, accountsDir: null });
  } catch (error) {
    removeWorkDir();
    throw error;
  }
  return {
    ...emulator,
    async stop() {
      await emulator.stop();
      removeWorkDir();
    },
  };
}
