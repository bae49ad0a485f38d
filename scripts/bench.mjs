// Runs the benchmarks and writes their figures to bench/results/latest.json.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.join(root, 'bench/results/latest.json');

function previousResults() {
  try {
    return JSON.parse(readFileSync(resultsFile, 'utf8'));
  } catch {
    return {};
  }
}

const { runStoreLoad } = await tsImport('../bench/store_load.ts', import.meta.url);
console.log('Document store load: 200 connections, 20 writes each…');
const storeLoad = await runStoreLoad();
const { p50, p95, p99, max } = storeLoad.latencyMs;
console.log(
  `  write → other listener's snapshot: p50 ${p50} ms, p95 ${p95} ms, p99 ${p99} ms, max ${max} ms` +
    ` (${storeLoad.writes} writes in ${storeLoad.durationMs} ms)`,
);
const lossless =
  storeLoad.lostWrites === 0 && storeLoad.writes === storeLoad.connections * storeLoad.writesPerConnection;
console.log(lossless ? '  OK: no write was lost' : `  FAILED: ${storeLoad.lostWrites} writes were lost`);

mkdirSync(path.dirname(resultsFile), { recursive: true });
const results = { ...previousResults(), storeLoad: { ...storeLoad, at: new Date().toISOString() } };
writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
console.log(`Results in ${path.relative(root, resultsFile)}`);
process.exit(lossless ? 0 : 1);
