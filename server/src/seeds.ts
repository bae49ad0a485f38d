import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WireData } from '../../protocol/documents/wire_values';
import { isJsonObject, type JsonObject } from './config/remote_config';
import type { DocumentStore } from './store/document_store';

const seedDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../seed');

export function readSeed(file: string): JsonObject {
  const value: unknown = JSON.parse(readFileSync(path.join(seedDir, file), 'utf8'));
  if (!isJsonObject(value)) throw new Error(`Seed ${file} is not a JSON object`);
  return value;
}

/** The documents a new database starts with. */
const seedDocuments: ReadonlyArray<readonly [path: string, file: string]> = [
  ['appData/symptomsData', 'symptoms_data.json'],
  ['appData/data', 'app_data.json'],
];

/** Writes each seed document that is missing; existing ones are kept as they are. */
export function seedStore(store: DocumentStore): void {
  for (const [path, file] of seedDocuments) {
    if (store.get(path) === null) store.set(path, readSeed(file) as WireData);
  }
}
