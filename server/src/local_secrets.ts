import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { JWK } from 'jose';
import { generateAppCheckKey } from './attestation/app_check';

/** Values that must stay on this machine: never committed, never printed. */
export interface LocalSecrets {
  readonly adminToken: string;
  /** ES256 private key of the attestation tokens. */
  readonly appCheckKey: JWK;
  readonly signingSecret: string;
  readonly signingTag: string;
}

export const secretsFile = (dataDir: string) => path.join(dataDir, 'secrets.json');

const tagAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

function randomTag(length: number): string {
  return Array.from(randomBytes(length), (byte) => tagAlphabet[byte % tagAlphabet.length]).join('');
}

function isSecrets(value: unknown): value is LocalSecrets {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.adminToken === 'string' &&
    typeof v.appCheckKey === 'object' &&
    v.appCheckKey !== null &&
    typeof v.signingSecret === 'string' &&
    typeof v.signingTag === 'string'
  );
}

/** Reads the local secrets of a data folder, generating them first when missing. */
export async function ensureLocalSecrets(dataDir: string): Promise<LocalSecrets> {
  const file = secretsFile(dataDir);
  // Modes are set again on every start: the folder may have been made or copied by hand.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isSecrets(stored))
      throw new Error(`${file} is not a secrets file; remove it to generate new secrets`);
    return stored;
  }
  const secrets: LocalSecrets = {
    adminToken: randomBytes(32).toString('base64url'),
    appCheckKey: await generateAppCheckKey(),
    signingSecret: crypto.randomUUID(),
    signingTag: randomTag(8),
  };
  // Written under another name first so a crash never leaves half a file.
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  chmodSync(partial, 0o600);
  renameSync(partial, file);
  return secrets;
}
