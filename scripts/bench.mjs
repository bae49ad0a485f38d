// Runs the benchmarks and writes their figures to bench/results/latest.json.
// `npm run bench -- diaryDecode compare` runs only the pieces named, a name also standing for the
// pieces under it ("compare" for "compare.decode"); `npm run bench -- --list` lists them. The
// figures of the pieces not run are kept from the last run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { printBudgets } from '../bench/budgets.mjs';

/**
 * The parent of the script's folder, so the results path is the same whatever directory the
 * command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.join(root, 'bench/results/latest.json');

/**
 * A missing file and one that is not valid JSON both give an empty object, so a first run works.
 * After an unreadable file, the write at the end leaves only this run's figures.
 */
function previousResults() {
  try {
    return JSON.parse(readFileSync(resultsFile, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * Reads just these three fields, so figures that also carry a p99 print it separately, as the
 * store load does.
 */
const latency = ({ p50, p95, max }) => `p50 ${p50} ms, p95 ${p95} ms, max ${max} ms`;
// The machine's load average (1, 5, 15 minutes) as each figure is taken: timings on a busy machine vary.
const loadAverage = () => os.loadavg().map((load) => Math.round(load * 100) / 100);
/**
 * Keeps a load average the benchmark recorded itself and otherwise samples one here. The figures
 * are evaluated before this is called, so that sample is taken just after the benchmark ends. It
 * returns a plain object copy, so it does not suit figures that are an array.
 */
const withLoad = (figures) => ({ ...figures, loadAverage: figures.loadAverage ?? loadAverage() });

/**
 * These strings are what `--list` prints, what filters are checked against and what the `selected`
 * calls below ask for. A new piece needs its name in a list and a block below that uses the same
 * spelling.
 */
const nodePieces = [
  'storeLoad',
  'storeListeners',
  'storeAbuse',
  'foodSearch',
  'foodSearchPipeline',
  'diaryDecode',
  'compare.foodSearch',
  'compare.decode',
];
/**
 * Selecting any of these makes the run require Chromium and build the app, which the Node pieces
 * do without.
 */
const browserPieces = ['timelineFling', 'chartTimelineFling', 'pdfExport', 'home'];
const pieces = [...nodePieces, ...browserPieces];
const filters = process.argv.slice(2);
// `--list` wins wherever it stands among the arguments, and exits before results are read or
// written.
if (filters.includes('--list')) {
  console.log(pieces.join('\n'));
  process.exit(0);
}
/**
 * The dot keeps a filter to whole name parts: "compare" covers "compare.decode", while
 * "foodSearch" picks neither "foodSearchPipeline" nor "compare.foodSearch".
 */
const names = (filter, piece) => piece === filter || piece.startsWith(`${filter}.`);
/**
 * One misspelt filter stops the run, even beside valid ones, before anything is measured. Exit
 * code 2 tells this apart from 1, which reports a failed benchmark.
 */
const unknown = filters.filter((filter) => !pieces.some((piece) => names(filter, piece)));
if (unknown.length > 0) {
  console.error(`No bench piece ${unknown.join(', ')}; the pieces: ${pieces.join(', ')}`);
  process.exit(2);
}
const selected = (piece) => filters.length === 0 || filters.some((filter) => names(filter, piece));
/**
 * Starts from the last run's figures, and each block replaces its own keys. Nothing reaches the
 * disk until the end, so a benchmark that throws leaves the old file as it was.
 */
const results = previousResults();
/**
 * One timestamp for the whole run: figures kept from an earlier run show their older `at`.
 */
const at = new Date().toISOString();
/**
 * Collected rather than acted on at once, so the remaining pieces still run and the results are
 * still written before the exit code reports the failure.
 */
let failed = false;

console.log(`Load average at the start: ${loadAverage().join(', ')}`);

// Without a Chromium the browser benchmarks cannot run: stop before any benchmark.
if (browserPieces.some(selected)) {
  // `tsImport` lets this plain JavaScript file load TypeScript modules, with paths resolved from
  // this file. Loading inside the condition keeps runs of Node pieces free of the Chromium lookup.
  const { findChromiumOrExit } = await tsImport('./chromium.ts', import.meta.url);
  await findChromiumOrExit();
}

if (selected('storeLoad')) {
  const { runStoreLoad } = await tsImport('../bench/store_load.ts', import.meta.url);
  console.log('Document store load: 200 connections, 20 writes each…');
  const storeLoad = withLoad(await runStoreLoad());
  console.log(
    `  write → other listener's snapshot: ${latency(storeLoad.latencyMs)}, p99 ${storeLoad.latencyMs.p99} ms` +
      ` (${storeLoad.writes} writes in ${storeLoad.durationMs} ms)`,
  );
  // Both conditions matter. 200 connections with 20 writes each must come to 4,000 writes, so a
  // run that made fewer fails even when no write was counted as lost.
  const lossless =
    storeLoad.lostWrites === 0 && storeLoad.writes === storeLoad.connections * storeLoad.writesPerConnection;
  console.log(lossless ? '  OK: no write was lost' : `  FAILED: ${storeLoad.lostWrites} writes were lost`);
  if (!lossless) failed = true;
  results.storeLoad = { ...storeLoad, at };
}

if (selected('storeListeners')) {
  const { runStoreListenersBench } = await tsImport('../bench/store_listeners.bench.ts', import.meta.url);
  console.log(
    'Document store: 5 users with 1,000 query listeners each on their diary, one write by each at a time…',
  );
  const storeListeners = withLoad(await runStoreListenersBench());
  console.log(`  write → ack: ${latency(storeListeners.writeAckMs)} (goal ≤ ${storeListeners.goalMs} ms)`);
  console.log(
    `  /_health meanwhile: ${latency(storeListeners.healthMs)} (goal ≤ ${storeListeners.goalMs} ms)`,
  );
  if (storeListeners.missedUpdates > 0)
    console.log(`  FAILED: ${storeListeners.missedUpdates} listener updates missed`);
  // Missed updates fail the run; the latency goals above are only printed and do not change the
  // exit code.
  if (storeListeners.missedUpdates > 0) failed = true;
  results.storeListeners = { ...storeListeners, at };
}

if (selected('storeAbuse')) {
  const { runStoreAbuseBench } = await tsImport('../bench/store_abuse.bench.ts', import.meta.url);
  console.log('Document store abuse: one user floods listens and fans out, another user writes meanwhile…');
  const storeAbuse = withLoad(await runStoreAbuseBench());
  // The bare block keeps the short names `flood` and `fanOut` local to the printing.
  {
    const { listenFlood: flood, fanOut } = storeAbuse;
    console.log(
      `  listen flood over ${flood.diaryEntries} entries (1,000 listens, limits 1…1,000, then 1,000 identical,` +
        ` ${flood.attackMs} ms): other user's write → ack ${latency(flood.otherUserAckMs)},` +
        ` /_health ${latency(flood.healthMs)} (goal ≤ ${storeAbuse.goalMs} ms)`,
    );
    // Admitted counts stand beside tried counts because the latencies only mean something against
    // the load that actually got in.
    console.log(
      `  fan-out (${fanOut.socketsAdmitted} of ${fanOut.socketsTried} sockets, ${fanOut.listenersAdmitted} of` +
        ` ${fanOut.listenersTried} listeners on one document, ${fanOut.writes} writes, ${fanOut.framesDelivered} frames,` +
        ` ${fanOut.attackMs} ms): other user's write → ack ${latency(fanOut.otherUserAckMs)},` +
        ` /_health ${latency(fanOut.healthMs)} (goal ≤ ${storeAbuse.goalMs} ms)`,
    );
  }
  results.storeAbuse = { ...storeAbuse, at };
}

if (selected('foodSearch')) {
  const { runFoodSearchBench } = await tsImport('../bench/food_search.bench.ts', import.meta.url);
  console.log('Food search against a generated catalogue…');
  const foodSearch = withLoad(await runFoodSearchBench());
  console.log(
    `  ${foodSearch.foods} foods, ${foodSearch.queries} queries, index built in ${foodSearch.indexBuildMs} ms`,
  );
  console.log(`  in the server: ${latency(foodSearch.serverMs)}`);
  console.log(`  signed request on loopback: ${latency(foodSearch.loopbackMs)}`);
  console.log(`  the app's client on loopback: ${latency(foodSearch.clientLoopbackMs)}`);
  results.foodSearch = { ...foodSearch, at };
}

if (selected('foodSearchPipeline')) {
  const { runFoodSearchPipelineBench } = await tsImport(
    '../bench/food_search_pipeline.bench.ts',
    import.meta.url,
  );
  console.log('Food search, keystroke to rows after the debounce…');
  const foodSearchPipeline = withLoad(await runFoodSearchPipelineBench());
  // The 50 ms goal is only text here: a slower p95 is printed and stored without failing the run.
  console.log(
    `  ${foodSearchPipeline.keystrokes} keystrokes, ${foodSearchPipeline.foods} foods, ${foodSearchPipeline.customFoods} saved foods:` +
      ` ${latency(foodSearchPipeline.rowsMs)} (goal: p95 at most 50 ms); saved-food matching ${latency(foodSearchPipeline.customFoodsMs)}`,
  );
  results.foodSearchPipeline = { ...foodSearchPipeline, at };
}

if (selected('diaryDecode')) {
  const { runDiaryDecode } = await tsImport('../bench/diary_decode.bench.ts', import.meta.url);
  console.log('Diary decoding against JSON.parse of the same documents…');
  const diaryDecode = runDiaryDecode();
  // The decode figures are an array, which `withLoad` would spread into an object with index keys.
  // The load is therefore sampled by hand straight after the benchmark and stored beside the
  // array.
  const diaryDecodeLoad = loadAverage();
  for (const r of diaryDecode) {
    console.log(
      `  ${r.entries} documents: JSON.parse ${r.jsonParseMs} ms, Diary ${r.diaryMs} ms (×${r.diaryRatio}),` +
        ` Diary + SymptomsDiary ${r.diaryAndSymptomsDiaryMs} ms (×${r.diaryAndSymptomsDiaryRatio})`,
    );
  }
  results.diaryDecode = { results: diaryDecode, loadAverage: diaryDecodeLoad, at };
}

if (selected('compare.foodSearch')) {
  const { runFoodSearchCompare } = await tsImport('../bench/food_search_compare.bench.ts', import.meta.url);
  console.log('Food search side by side: our index, FlexSearch and MiniSearch, the same foods and queries…');
  // This benchmark runs synchronously, so there is no await; the load is still sampled after it
  // returns.
  const compare = withLoad(runFoodSearchCompare());
  console.log(
    `  ${compare.foods} foods, ${compare.queries} queries: ours ${latency(compare.oursMs)};` +
      ` FlexSearch ${latency(compare.flexSearchMs)}; MiniSearch ${latency(compare.miniSearchMs)}`,
  );
  // The agreement is a fraction, rounded to one decimal of a percent: 0.9734 × 1000 rounds to 973,
  // and dividing by 10 prints 97.3%.
  console.log(
    `  p95 ours ÷ ${compare.fasterLibrary} ×${compare.ratio}; the first ten results agree for` +
      ` ${Math.round(compare.top10Agreement * 1000) / 10}% of the queries`,
  );
  // Merges into the existing `compare` object, so running this half alone keeps the decode
  // figures. When there is no earlier object, spreading undefined adds nothing.
  results.compare = { ...results.compare, foodSearch: { ...compare, at } };
}

if (selected('compare.decode')) {
  const { runDecodeCompare } = await tsImport('../bench/diary_decode.bench.ts', import.meta.url);
  console.log('Diary entries from the same documents: our decoding against valibot schemas…');
  const compare = withLoad(runDecodeCompare());
  console.log(
    `  ${compare.entries} entries: ours ${compare.oursMs} ms, valibot ${compare.valibotMs} ms (×${compare.ratio})`,
  );
  // The mirror of the food search half: spreading first keeps `compare.foodSearch`, whether it was
  // measured a moment ago or in an earlier run.
  results.compare = { ...results.compare, decode: { ...compare, at } };
}

if (browserPieces.some(selected)) {
  const {
    buildApp,
    distDir,
    runTimelineFlingBench,
    runChartTimelineFlingBench,
    runPdfExportBench,
    runHomeScreenBench,
  } = await tsImport('../bench/browser_benches.ts', import.meta.url);
  // The app is built once and serves whichever browser pieces are selected. The chunks the build
  // returns are passed on to the home screen benchmark alone.
  console.log('Building the app…');
  const chunks = await buildApp();

  if (selected('timelineFling')) {
    console.log('Timeline and linked strip: 5 s of flings over generated entries in Chromium…');
    const timelineFling = withLoad(await runTimelineFlingBench());
    // One line for each CPU slowdown measured, so throttled and unthrottled runs are not averaged
    // together.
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
    results.timelineFling = { ...timelineFling, at };
  }

  if (selected('chartTimelineFling')) {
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
    results.chartTimelineFling = { ...chartTimelineFling, at };
  }

  if (selected('pdfExport')) {
    console.log('PDF export of a year of entries in its worker, in Chromium…');
    const pdfExport = withLoad(await runPdfExportBench());
    console.log(
      `  ${pdfExport.entries} entries, ${pdfExport.pages} pages, ${pdfExport.bytes} bytes: built in ${pdfExport.buildMs} ms` +
        ` (goal ≤ ${pdfExport.goalMs} ms), ${pdfExport.totalMs} ms from the call to the bytes;` +
        ` ${pdfExport.longTasks} main-thread tasks over 50 ms (goal 0), longest ${pdfExport.longestTaskMs} ms`,
    );
    results.pdfExport = { ...pdfExport, at };
    // A short summary of the same measurement under a second key. Its `ms` is the whole time from
    // the call to the bytes, not the shorter build time.
    results.pdfYear = {
      ms: pdfExport.totalMs,
      longestMainTaskMs: pdfExport.longestTaskMs,
      entries: pdfExport.entries,
      loadAverage: pdfExport.loadAverage,
      at,
    };
  }

  if (selected('home')) {
    console.log('Signed-in home screen over the local stack, a generated diary in the backend, in Chromium…');
    // Not wrapped in `withLoad`: this benchmark takes several measurements, and its fling runs and
    // its memory figure each carry a load average of their own.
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
    // Prints nothing when the list is empty, so a line here means a part was loaded at start.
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
    // One home screen run fills four top-level keys. The diary's entry count is copied into the
    // three that are measured with that diary, and left out of the JavaScript size.
    results.firstDiaryFrame = { ...firstDiaryFrame, entries: home.entries, at };
    results.fling = { ...fling, entries: home.entries, at };
    results.initialJs = { ...initialJs, at };
    results.memory = { ...memory, entries: home.entries, at };
  }
}

// The write would fail if the folder did not exist; `recursive` also makes an existing folder no
// error.
mkdirSync(path.dirname(resultsFile), { recursive: true });
writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
// Gets the merged results, so the budgets also see figures kept from earlier runs, not just the
// pieces measured now.
printBudgets(results);
console.log(`Results in ${path.relative(root, resultsFile)}`);
// The explicit exit ends the process even if a benchmark left a handle open, and comes last so
// that a failed run still saves its figures.
process.exit(failed ? 1 : 0);
