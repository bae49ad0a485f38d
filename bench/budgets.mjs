// The product's performance budgets: each figure read from the results, against its goal.
// A figure whose result is missing is listed as not measured.

const at = (value, ...path) => path.reduce((v, key) => (v == null ? undefined : v[key]), value);

/**
 * Figures in table order; `read` gives the number from the results, `met` checks it, `load` the load
 * average the figure was taken at, `note` what is printed beside the value.
 */
export const budgets = [
  {
    figure: 'First diary frame after sign-in, 3,000 entries, CPU ×4, median of 5',
    key: 'firstDiaryFrame.ms',
    goal: '≤ 1,000 ms',
    // `at` follows the keys one by one and gives undefined as soon as a step is null or missing,
    // so results without this benchmark read as not measured instead of throwing.
    read: (r) => at(r, 'firstDiaryFrame', 'ms'),
    // Called with numbers only, as `budgetRows` checks the type first. The limit itself passes:
    // 1000 is met, 1000.1 is not.
    met: (v) => v <= 1000,
    unit: ' ms',
    load: (r) => at(r, 'firstDiaryFrame', 'loadAverage'),
  },
  {
    figure: 'Chart and timeline fling, CPU ×4: frames with over 16.7 ms of our scripts',
    key: 'fling.framesOver16ms',
    goal: '0',
    read: (r) => at(r, 'fling', 'framesOver16ms'),
    met: (v) => v === 0,
    unit: '',
    // The second run is the one with the CPU slowed four times, as the chart fling benchmark
    // measures unthrottled first. Changing the order of its runs would put the wrong load beside
    // both fling figures.
    load: (r) => at(r, 'fling', 'runs')?.[1]?.loadAverage,
  },
  {
    figure: 'Chart and timeline fling, unthrottled: frame work p99',
    key: 'fling.p99Ms',
    goal: '≤ 8.3 ms',
    read: (r) => at(r, 'fling', 'p99Ms'),
    met: (v) => v <= 8.3,
    unit: ' ms',
    // The first run is the unthrottled one, which this figure is about.
    load: (r) => at(r, 'fling', 'runs')?.[0]?.loadAverage,
  },
  {
    figure: 'Initial JavaScript of the signed-in home screen, gzip',
    key: 'initialJs.gzipKiB',
    goal: '≤ 150 KiB, lazy parts lazy',
    read: (r) => at(r, 'initialJs', 'gzipKiB'),
    // Needs the whole results besides the number: 120 KiB with one eager part is not met, and
    // neither is any size when the list of eager parts is missing.
    met: (v, r) => v <= 150 && at(r, 'initialJs', 'eagerParts')?.length === 0,
    unit: ' KiB',
    // A bundle's size doesn't depend on how busy the machine was, so the load column stays empty.
    load: () => undefined,
  },
  {
    figure: 'Diary + SymptomsDiary from 3,000 documents, × JSON.parse',
    key: 'diaryDecode.results[].diaryAndSymptomsDiaryRatio (3,000)',
    goal: '≤ 3×',
    // Finds the case by its exact entry count, not by position, so a run over other sizes leaves
    // this row not measured.
    read: (r) => at(r, 'diaryDecode', 'results')?.find((c) => c.entries === 3000)?.diaryAndSymptomsDiaryRatio,
    met: (v) => v <= 3,
    unit: '×',
    // Results saved by running the decode benchmark on its own hold no load average, and the
    // column is then empty.
    load: (r) => at(r, 'diaryDecode', 'loadAverage'),
  },
  {
    figure: 'Diary + SymptomsDiary from 10,000 documents, × JSON.parse',
    key: 'diaryDecode.results[].diaryAndSymptomsDiaryRatio (10,000)',
    goal: '≤ 3×',
    read: (r) =>
      at(r, 'diaryDecode', 'results')?.find((c) => c.entries === 10000)?.diaryAndSymptomsDiaryRatio,
    met: (v) => v <= 3,
    unit: '×',
    load: (r) => at(r, 'diaryDecode', 'loadAverage'),
  },
  {
    figure: 'Timeline fling, CPU ×4, frame work p99: ours ÷ TanStack Virtual, same cards and flings',
    key: 'compare.timeline.ratio',
    goal: '≤ 1.0',
    read: (r) => at(r, 'compare', 'timeline', 'ratio'),
    met: (v) => v <= 1,
    unit: '×',
    load: (r) => at(r, 'compare', 'timeline', 'loadAverage'),
  },
  {
    figure: 'Food search over 50,000 foods, p95: ours ÷ the faster of FlexSearch and MiniSearch',
    key: 'compare.foodSearch.ratio',
    goal: '≤ 1.0',
    read: (r) => at(r, 'compare', 'foodSearch', 'ratio'),
    met: (v) => v <= 1,
    unit: '×',
    note: (r) => {
      const agreement = at(r, 'compare', 'foodSearch', 'top10Agreement');
      // Rounds the share to a tenth of a percent: 0.9874 gives 987 after rounding, printed as
      // 98.7%. Without a number there is no note.
      return typeof agreement === 'number' ? `top 10 agree ${Math.round(agreement * 1000) / 10}%` : undefined;
    },
    load: (r) => at(r, 'compare', 'foodSearch', 'loadAverage'),
  },
  {
    figure: 'Diary entries from the same documents: ours ÷ valibot',
    key: 'compare.decode.ratio',
    goal: '≤ 1.5',
    read: (r) => at(r, 'compare', 'decode', 'ratio'),
    // Unlike the other comparisons, this one may be slower than its rival: at 1.5, ours takes half
    // as long again as valibot.
    met: (v) => v <= 1.5,
    unit: '×',
    load: (r) => at(r, 'compare', 'decode', 'loadAverage'),
  },
  {
    figure: "Store: write → other device's snapshot, 200 connections, p95",
    key: 'storeLoad.latencyMs.p95',
    goal: '≤ 50 ms',
    read: (r) => at(r, 'storeLoad', 'latencyMs', 'p95'),
    met: (v) => v <= 50,
    unit: ' ms',
    load: (r) => at(r, 'storeLoad', 'loadAverage'),
  },
  {
    figure: 'Store: writes lost under load',
    key: 'storeLoad.lostWrites',
    goal: '0',
    read: (r) => at(r, 'storeLoad', 'lostWrites'),
    met: (v) => v === 0,
    unit: '',
    load: (r) => at(r, 'storeLoad', 'loadAverage'),
  },
  {
    figure: "Store: another user's write → ack during one user's listen flood, p95",
    key: 'storeAbuse.listenFlood.otherUserAckMs.p95',
    goal: '≤ 50 ms',
    read: (r) => at(r, 'storeAbuse', 'listenFlood', 'otherUserAckMs', 'p95'),
    met: (v) => v <= 50,
    unit: ' ms',
    load: (r) => at(r, 'storeAbuse', 'loadAverage'),
  },
  {
    figure: "Store: /_health during one user's listen flood, p95",
    key: 'storeAbuse.listenFlood.healthMs.p95',
    goal: '≤ 50 ms',
    read: (r) => at(r, 'storeAbuse', 'listenFlood', 'healthMs', 'p95'),
    met: (v) => v <= 50,
    unit: ' ms',
    load: (r) => at(r, 'storeAbuse', 'loadAverage'),
  },
  {
    figure: "Store: another user's write → ack during one user's fan-out, p95",
    key: 'storeAbuse.fanOut.otherUserAckMs.p95',
    goal: '≤ 50 ms',
    read: (r) => at(r, 'storeAbuse', 'fanOut', 'otherUserAckMs', 'p95'),
    met: (v) => v <= 50,
    unit: ' ms',
    load: (r) => at(r, 'storeAbuse', 'loadAverage'),
  },
  {
    figure: 'Food search in the server over 50,000 foods, p95',
    key: 'foodSearch.serverMs.p95',
    goal: '≤ 5 ms',
    read: (r) => at(r, 'foodSearch', 'serverMs', 'p95'),
    met: (v) => v <= 5,
    unit: ' ms',
    load: (r) => at(r, 'foodSearch', 'loadAverage'),
  },
  {
    figure: 'PDF of a year (1,100 entries) in the worker, call to bytes',
    key: 'pdfYear.ms',
    goal: '≤ 1,500 ms',
    read: (r) => at(r, 'pdfYear', 'ms'),
    met: (v) => v <= 1500,
    unit: ' ms',
    load: (r) => at(r, 'pdfYear', 'loadAverage'),
  },
  {
    figure: 'PDF of a year: longest main-thread task meanwhile',
    key: 'pdfYear.longestMainTaskMs',
    goal: '≤ 50 ms',
    read: (r) => at(r, 'pdfYear', 'longestMainTaskMs'),
    met: (v) => v <= 50,
    unit: ' ms',
    load: (r) => at(r, 'pdfYear', 'loadAverage'),
  },
  {
    figure: 'JS heap after loading 3,000 entries and scrolling through them',
    key: 'memory.heapMiB',
    goal: '≤ 60 MiB',
    read: (r) => at(r, 'memory', 'heapMiB'),
    met: (v) => v <= 60,
    unit: ' MiB',
    load: (r) => at(r, 'memory', 'loadAverage'),
  },
];

/** The rows of the budget table for these results. */
export function budgetRows(results) {
  // Each budget becomes a row of strings, whether measured or not, so a benchmark that was skipped
  // still shows in the table.
  return budgets.map(({ figure, key, goal, read, met, unit, load, note }) => {
    const value = read(results);
    // Tests the type and not truthiness, because zero is a real result: no lost writes must read
    // as met, not as missing.
    const measured = typeof value === 'number';
    // Read apart from the value, so a row may show a load even where its figure is missing.
    const average = load(results);
    // Asked for only beside a measured value; most budgets have no `note`, and the optional call
    // then gives undefined.
    const beside = measured ? note?.(results) : undefined;
    return {
      figure,
      key,
      value: measured ? `${value}${unit}${beside === undefined ? '' : ` (${beside})`}` : '—',
      goal,
      status: measured ? (met(value, results) ? 'met' : 'not met') : 'not measured',
      load: Array.isArray(average) ? average.join(', ') : '',
    };
  });
}

/** Prints the budget table; returns its rows. */
export function printBudgets(results, log = console.log) {
  const rows = budgetRows(results);
  // Pairs of row field and printed title. They differ where the field is `status`, headed "met",
  // and `load`, headed "load average".
  const columns = [
    ['figure', 'figure'],
    ['value', 'value'],
    ['goal', 'goal'],
    ['status', 'met'],
    ['load', 'load average'],
    ['key', 'key'],
  ];
  // A column is as wide as its longest cell or its title. This relies on every field of a row
  // being a string: a number has no `length`, and the width would become NaN.
  const widths = columns.map(([field, title]) =>
    Math.max(title.length, ...rows.map((row) => row[field].length)),
  );
  const line = (cells) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  log('');
  log(line(columns.map(([, title]) => title)));
  // The joint `-|-` is as long as the ` | ` between cells, which keeps the rule under the header
  // aligned with the columns.
  log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) log(line(columns.map(([field]) => row[field])));
  return rows;
}
