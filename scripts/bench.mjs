// Runs the benchmarks and writes their figures to bench/results/latest.json.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { printBudgets } from '../bench/budgets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.join(root, 'bench/results/latest.json');

function previousResults() {
  try {
    return JSON.parse(readFileSync(resultsFile, 'utf8'));
  } catch {
    return {};
  }
}

const latency = ({ p50, p95, max }) => `p50 ${p50} ms, p95 ${p95} ms, max ${max} ms`;
// The machine's load average (1, 5, 15 minutes) as each figure is taken: timings on a busy machine vary.
const loadAverage = () => os.loadavg().map((load) => Math.round(load * 100) / 100);
const withLoad = (figures) => ({ ...figures, loadAverage: figures.loadAverage ?? loadAverage() });
console.log(`Load average at the start: ${loadAverage().join(', ')}`);

// Without a Chromium the browser benchmarks cannot run: stop before any benchmark.
const { findChromiumOrExit } = await tsImport('./chromium.ts', import.meta.url);
await findChromiumOrExit();

const { runStoreLoad } = await tsImport('../bench/store_load.ts', import.meta.url);
console.log('Document store load: 200 connections, 20 writes each…');
const storeLoad = withLoad(await runStoreLoad());
console.log(
  `  write → other listener's snapshot: ${latency(storeLoad.latencyMs)}, p99 ${storeLoad.latencyMs.p99} ms` +
    ` (${storeLoad.writes} writes in ${storeLoad.durationMs} ms)`,
);
const lossless =
  storeLoad.lostWrites === 0 && storeLoad.writes === storeLoad.connections * storeLoad.writesPerConnection;
console.log(lossless ? '  OK: no write was lost' : `  FAILED: ${storeLoad.lostWrites} writes were lost`);

const { runStoreListenersBench } = await tsImport('../bench/store_listeners.bench.ts', import.meta.url);
console.log(
  'Document store: 5 users with 1,000 query listeners each on their diary, one write by each at a time…',
);
const storeListeners = withLoad(await runStoreListenersBench());
console.log(`  write → ack: ${latency(storeListeners.writeAckMs)} (goal ≤ ${storeListeners.goalMs} ms)`);
console.log(`  /_health meanwhile: ${latency(storeListeners.healthMs)} (goal ≤ ${storeListeners.goalMs} ms)`);
if (storeListeners.missedUpdates > 0)
  console.log(`  FAILED: ${storeListeners.missedUpdates} listener updates missed`);

const { runStoreAbuseBench } = await tsImport('../bench/store_abuse.bench.ts', import.meta.url);
console.log('Document store abuse: one user floods listens and fans out, another user writes meanwhile…');
const storeAbuse = withLoad(await runStoreAbuseBench());
{
  const { listenFlood: flood, fanOut } = storeAbuse;
  console.log(
    `  listen flood over ${flood.diaryEntries} entries (1,000 listens, limits 1…1,000, then 1,000 identical,` +
      ` ${flood.attackMs} ms): other user's write → ack ${latency(flood.otherUserAckMs)},` +
      ` /_health ${latency(flood.healthMs)} (goal ≤ ${storeAbuse.goalMs} ms)`,
  );
  console.log(
    `  fan-out (${fanOut.socketsAdmitted} of ${fanOut.socketsTried} sockets, ${fanOut.listenersAdmitted} of` +
      ` ${fanOut.listenersTried} listeners on one document, ${fanOut.writes} writes, ${fanOut.framesDelivered} frames,` +
      ` ${fanOut.attackMs} ms): other user's write → ack ${latency(fanOut.otherUserAckMs)},` +
      ` /_health ${latency(fanOut.healthMs)} (goal ≤ ${storeAbuse.goalMs} ms)`,
  );
}

const { runFoodSearchBench } = await tsImport('../bench/food_search.bench.ts', import.meta.url);
console.log('Food search against a generated catalogue…');
const foodSearch = withLoad(await runFoodSearchBench());
console.log(
  `  ${foodSearch.foods} foods, ${foodSearch.queries} queries, index built in ${foodSearch.indexBuildMs} ms`,
);
console.log(`  in the server: ${latency(foodSearch.serverMs)}`);
console.log(`  signed request on loopback: ${latency(foodSearch.loopbackMs)}`);
console.log(`  the app's client on loopback: ${latency(foodSearch.clientLoopbackMs)}`);

const { runFoodSearchPipelineBench } = await tsImport(
  '../bench/food_search_pipeline.bench.ts',
  import.meta.url,
);
console.log('Food search, keystroke to rows after the debounce…');
const foodSearchPipeline = withLoad(await runFoodSearchPipelineBench());
console.log(
  `  ${foodSearchPipeline.keystrokes} keystrokes, ${foodSearchPipeline.foods} foods, ${foodSearchPipeline.customFoods} saved foods:` +
    ` ${latency(foodSearchPipeline.rowsMs)} (goal: p95 at most 50 ms); saved-food matching ${latency(foodSearchPipeline.customFoodsMs)}`,
);

const { runDiaryDecode } = await tsImport('../bench/diary_decode.bench.ts', import.meta.url);
console.log('Diary decoding against JSON.parse of the same documents…');
const diaryDecode = runDiaryDecode();
const diaryDecodeLoad = loadAverage();
for (const r of diaryDecode) {
  console.log(
    `  ${r.entries} documents: JSON.parse ${r.jsonParseMs} ms, Diary ${r.diaryMs} ms (×${r.diaryRatio}),` +
      ` Diary + SymptomsDiary ${r.diaryAndSymptomsDiaryMs} ms (×${r.diaryAndSymptomsDiaryRatio})`,
  );
}

const {
  buildApp,
  distDir,
  runTimelineFlingBench,
  runChartTimelineFlingBench,
  runPdfExportBench,
  runHomeScreenBench,
} = await tsImport('../bench/browser_benches.ts', import.meta.url);
console.log('Building the app…');
const chunks = await buildApp();

console.log('Timeline and linked strip: 5 s of flings over generated entries in Chromium…');
const timelineFling = withLoad(await runTimelineFlingBench());
for (const r of timelineFling.runs) {
  console.log(
    `  CPU ×${r.cpuSlowdown}: ${r.frames} frames, ${r.framesOver16_7ms} over 16.7 ms of work,` +
      ` work p50 ${r.workMs.p50} ms, p99 ${r.workMs.p99} ms, max ${r.workMs.max} ms;` +
      ` app scripts p99 ${r.appScriptMs.p99} ms, max ${r.appScriptMs.max} ms, over 16.7 ms in` +
      ` ${r.framesWithAppScriptOver16_7ms} frames;` +
      ` ${r.missedFrames} missed frames; ${r.longAnimationFrames} long animation frames` +
      ` (${r.longAnimationFramesWithAppScript} with app script); ${r.distance} px travelled`,
  );
}

console.log('Symptom chart and timeline together: the same flings on the chart page…');
const chartTimelineFling = withLoad(await runChartTimelineFlingBench());
for (const r of chartTimelineFling.runs) {
  console.log(
    `  CPU ×${r.cpuSlowdown}: ${r.frames} frames, ${r.framesOver16_7ms} over 16.7 ms of work,` +
      ` work p50 ${r.workMs.p50} ms, p99 ${r.workMs.p99} ms, max ${r.workMs.max} ms;` +
      ` ${r.missedFrames} missed frames; ${r.longAnimationFrames} long animation frames` +
      ` (${r.longAnimationFramesWithAppScript} with app script); ${r.distance} px travelled`,
  );
}

console.log('PDF export of a year of entries in its worker, in Chromium…');
const pdfExport = withLoad(await runPdfExportBench());
console.log(
  `  ${pdfExport.entries} entries, ${pdfExport.pages} pages, ${pdfExport.bytes} bytes: built in ${pdfExport.buildMs} ms` +
    ` (goal ≤ ${pdfExport.goalMs} ms), ${pdfExport.totalMs} ms from the call to the bytes;` +
    ` ${pdfExport.longTasks} main-thread tasks over 50 ms (goal 0), longest ${pdfExport.longestTaskMs} ms`,
);

console.log('Signed-in home screen over the local stack, a generated diary in the backend, in Chromium…');
const home = await runHomeScreenBench(distDir, chunks);
const { firstDiaryFrame, initialJs, fling, memory } = home;
console.log(
  `  ${home.entries} entries: first diary frame at CPU ×${firstDiaryFrame.cpuSlowdown} ${firstDiaryFrame.ms} ms` +
    ` (runs ${firstDiaryFrame.runsMs.join(', ')} ms), unthrottled ${firstDiaryFrame.unthrottledMs} ms`,
);
console.log(
  `  initial JavaScript: ${initialJs.gzipKiB} KiB gzip (${initialJs.rawKiB} KiB) in` +
    ` ${initialJs.files.map((f) => `${f.file} ${f.gzipKiB} KiB`).join(', ')}`,
);
for (const { part, module } of initialJs.eagerParts)
  console.log(`  loaded at start, not lazily: ${part} (${module})`);
for (const r of fling.runs) {
  console.log(
    `  fling, CPU ×${r.cpuSlowdown}: ${r.frames} frames, ${r.framesOver16_7ms} over 16.7 ms of work,` +
      ` work p50 ${r.workMs.p50} ms, p99 ${r.workMs.p99} ms, max ${r.workMs.max} ms;` +
      ` app scripts p99 ${r.appScriptMs.p99} ms, over 16.7 ms in ${r.framesWithAppScriptOver16_7ms} frames;` +
      ` ${r.missedFrames} missed frames; ${r.distance} px travelled (load ${r.loadAverage.join(', ')})`,
  );
}
console.log(
  `  JS heap after scrolling ${memory.distance} px to the oldest entry: ${memory.heapMiB} MiB (load ${memory.loadAverage.join(', ')})`,
);

const at = new Date().toISOString();
mkdirSync(path.dirname(resultsFile), { recursive: true });
const results = {
  ...previousResults(),
  storeLoad: { ...storeLoad, at },
  storeListeners: { ...storeListeners, at },
  storeAbuse: { ...storeAbuse, at },
  foodSearch: { ...foodSearch, at },
  foodSearchPipeline: { ...foodSearchPipeline, at },
  diaryDecode: { results: diaryDecode, loadAverage: diaryDecodeLoad, at },
  timelineFling: { ...timelineFling, at },
  chartTimelineFling: { ...chartTimelineFling, at },
  pdfExport: { ...pdfExport, at },
  pdfYear: {
    ms: pdfExport.totalMs,
    longestMainTaskMs: pdfExport.longestTaskMs,
    entries: pdfExport.entries,
    loadAverage: pdfExport.loadAverage,
    at,
  },
  firstDiaryFrame: { ...firstDiaryFrame, entries: home.entries, at },
  fling: { ...fling, entries: home.entries, at },
  initialJs: { ...initialJs, at },
  memory: { ...memory, entries: home.entries, at },
};
writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
printBudgets(results);
console.log(`Results in ${path.relative(root, resultsFile)}`);
process.exit(lossless && storeListeners.missedUpdates === 0 ? 0 : 1);
