// The product's performance budgets: each figure read from the results, against its goal.
// A figure whose result is missing is listed as not measured.

const at = (value, ...path) => path.reduce((v, key) => (v == null ? undefined : v[key]), value);

/** Figures in table order; `read` gives the number from the results, `met` checks it. */
export const budgets = [
  {
    figure: 'Diary + SymptomsDiary from 3,000 documents, × JSON.parse',
    key: 'diaryDecode.results[].diaryAndSymptomsDiaryRatio (3,000)',
    goal: '≤ 3×',
    read: (r) => at(r, 'diaryDecode', 'results')?.find((c) => c.entries === 3000)?.diaryAndSymptomsDiaryRatio,
    met: (v) => v <= 3,
    unit: '×',
  },
  {
    figure: "Store: write → other device's snapshot, 200 connections, p95",
    key: 'storeLoad.latencyMs.p95',
    goal: '≤ 50 ms',
    read: (r) => at(r, 'storeLoad', 'latencyMs', 'p95'),
    met: (v) => v <= 50,
    unit: ' ms',
  },
  {
    figure: 'Store: writes lost under load',
    key: 'storeLoad.lostWrites',
    goal: '0',
    read: (r) => at(r, 'storeLoad', 'lostWrites'),
    met: (v) => v === 0,
    unit: '',
  },
  {
    figure: 'Food search in the server over 50,000 foods, p95',
    key: 'foodSearch.serverMs.p95',
    goal: '≤ 5 ms',
    read: (r) => at(r, 'foodSearch', 'serverMs', 'p95'),
    met: (v) => v <= 5,
    unit: ' ms',
  },
];

/** The rows of the budget table for these results. */
export function budgetRows(results) {
  return budgets.map(({ figure, key, goal, read, met, unit }) => {
    const value = read(results);
    const measured = typeof value === 'number';
    return {
      figure,
      key,
      value: measured ? `${value}${unit}` : '—',
      goal,
      status: measured ? (met(value) ? 'met' : 'not met') : 'not measured',
    };
  });
}

/** Prints the budget table; returns its rows. */
export function printBudgets(results, log = console.log) {
  const rows = budgetRows(results);
  const columns = [
    ['figure', 'figure'],
    ['value', 'value'],
    ['goal', 'goal'],
    ['status', 'met'],
    ['key', 'key'],
  ];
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
  log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) log(line(columns.map(([field]) => row[field])));
  return rows;
}
