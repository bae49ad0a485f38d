// The app built once for every browser benchmark, with its chunk graph.
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import type { BuiltChunk } from './home_screen.bench';

const root = path.resolve(import.meta.dirname, '..');
export const distDir = path.join(root, 'dist');

/** Builds the app into `dist/`; returns its chunks and the modules in each. */
export async function buildApp(): Promise<ReadonlyArray<BuiltChunk>> {
  const result = await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs
    .flatMap((output) => output.output)
    .flatMap((item) =>
      item.type === 'chunk' ? [{ fileName: item.fileName, moduleIds: item.moduleIds }] : [],
    );
}
