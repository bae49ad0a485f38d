/*
 * Holds one JSON object in memory and, when a path is given, writes each change through to that
 * file. The constructor prefers an existing file over the seed; later reads never touch the disk.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

export type JsonObject = { readonly [key: string]: unknown };

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The app configuration the `config` API serves; kept in a file so it survives restarts. */
export class RemoteConfig {
  private value: JsonObject;

  constructor(
    private readonly file: string | null,
    private readonly seed: JsonObject,
  ) {
    this.value = file !== null && existsSync(file) ? parse(readFileSync(file, 'utf8')) : seed;
  }

  get(): JsonObject {
    return this.value;
  }

  set(value: JsonObject): void {
    this.value = value;
    if (this.file === null) return;
    // Written beside the target and then renamed over it, so a crash during the write leaves the
    // previous file whole.
    const partial = `${this.file}.tmp`;
    writeFileSync(partial, `${JSON.stringify(value, null, 2)}\n`);
    renameSync(partial, this.file);
  }

  reset(): void {
    // Stores the seed as a normal value, so the file is overwritten rather than removed.
    this.set(this.seed);
  }
}

function parse(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('The stored app configuration is not a JSON object');
  return value;
}
