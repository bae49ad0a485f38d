/*
 * Starts one product API over a small fixed diary, requests its reports through the HTTP routes
 * and compares the answers with fixed texts and figures. The tests of the first suite share that
 * API and its documents, which they read but do not change. They go through `get`, which moves the
 * shared clock; `summaries` and `report` build on it and check the status before handing back a
 * body. The second suite needs no API: it reads the stream of `chunkedBytes` directly, for its
 * piece sizes and for a failure midway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultUid, type ProductApiFixture, startProductApi } from '../product_api_fixture';
import { chunkedBytes, reportsPath } from './report_routes';

const day = 24 * 60 * 60 * 1000;
const start = Date.parse('2024-03-01T12:00:00Z');
/**
 * A stored timestamp, given in days and hours from `start`. Hours may be negative: `at(3, -4)` is
 * 08:00 UTC on 4 March.
 */
const at = (days: number, hours = 0) => ({
  $timestamp: new Date(start + days * day + hours * 3_600_000).toISOString(),
});
/**
 * This part has an id while rice and Coffee have only a name, so the diary holds both forms of a
 * logged food.
 */
const pastaPesto = { id: 'r-pasta-pesto', name: 'Pasta with pesto' };
const rice = { name: 'rice' };
const severity = (id: string, value: number) => ({ id, severity: value });

/** Pasta with pesto three times (bloating 4 and 3 after the first two), rice twice, then the meal asked about. */
const diary: Record<string, Record<string, unknown>> = {
  m1: { dateTime: at(0), parts: [pastaPesto] },
  s1: { dateTime: at(0, 3), symptoms: [severity('bloating', 4)] },
  m2: { dateTime: at(1), parts: [pastaPesto] },
  s2: { dateTime: at(1, 2), symptoms: [severity('bloating', 3)] },
  m3: { dateTime: at(2), parts: [pastaPesto] },
  r1: { dateTime: at(3, -4), parts: [rice] },
  r2: { dateTime: at(4, -4), parts: [rice] },
  meal: { dateTime: at(5), parts: [pastaPesto, { name: 'Coffee' }], symptoms: [severity('bloating', 2)] },
  bare: { dateTime: at(5, 1) },
  unfelt: { dateTime: at(5, 2), parts: [rice], symptoms: [severity('gas', 0)] },
  felt: { dateTime: at(5, 6), symptoms: [severity('gas', 1)] },
};

describe('insight reports', () => {
  let api: ProductApiFixture;

  beforeAll(async () => {
    // The routes read this setting once, when they are registered, so it must be set before the
    // API starts. Zero lets the reports stream without pauses.
    process.env.REPORT_CHUNK_DELAY_MS = '0';
    api = await startProductApi({ enforceAppCheck: false });
    // A second account with no diary, for asking after an entry that belongs to someone else.
    api.emulator.accounts.add('bob');
    api.documents.set(`userData/${defaultUid}`, {
      symptoms: [
        { id: 'bloating', name: 'Bloating', type: 'symptom', color: 1, selected: true },
        { id: 'gas', name: 'Gas', type: 'symptom', color: 2, selected: true },
      ],
    });
    for (const [id, data] of Object.entries(diary)) {
      api.documents.set(`userData/${defaultUid}/diary/${id}`, data as never);
    }
  });
  afterAll(async () => {
    await api.close();
  });

  // Moves the clock on by a second before each request, so no two requests of this suite are made
  // at the same fixture time.
  const get = (url: string, uid = defaultUid) => {
    api.clock += 1000;
    return api.send({ url, uid });
  };
  const summaries = async (entryId: string) => {
    const response = await get(`${reportsPath}/${entryId}`);
    expect(response.statusCode, response.body).toBe(200);
    return response.json() as Array<{ reportId: string; reportName: string; summary: string }>;
  };
  const report = async (entryId: string, reportId: string) => {
    const response = await get(`${reportsPath}/${entryId}/report/${reportId}`);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-type']).toBe('text/markdown; charset=utf-8');
    return response.body;
  };

  // A report is listed only when the entry has something to fill it. `unfelt` logs gas at severity
  // 0, which does not count as a symptom, so it gets the meal report alone; `meal` has both foods
  // and a felt symptom and so gets the patterns too.
  it.each([
    ['bare', []],
    ['unfelt', ['meal']],
    ['felt', ['symptoms']],
    ['meal', ['meal', 'symptoms', 'patterns']],
  ])('lists the reports of entry %s', async (entryId, ids) => {
    const listed = await summaries(entryId);
    expect(listed.map((s) => s.reportId)).toEqual(ids);
    const names = {
      meal: 'Meal insights',
      symptoms: 'Symptom insights',
      patterns: 'Meal & symptom patterns',
    };
    expect(listed.map((s) => s.reportName)).toEqual(ids.map((id) => names[id as keyof typeof names]));
  });

  it('refuses entries that are missing, another user’s, or reports the entry lacks', async () => {
    // The first three fail on the entry itself, because the diary path is built from the caller's
    // uid; the last two find the entry but not the report. All give 404, so bob cannot tell a
    // foreign entry from a missing one.
    for (const [url, uid] of [
      [`${reportsPath}/nope`, defaultUid],
      [`${reportsPath}/meal`, 'bob'],
      [`${reportsPath}/meal/report/meal`, 'bob'],
      [`${reportsPath}/bare/report/meal`, defaultUid],
      [`${reportsPath}/meal/report/other`, defaultUid],
    ] as const) {
      expect((await get(url, uid)).statusCode, url).toBe(404);
    }
  });

  it('sums up the meal from the same figures as its report', async () => {
    const [meal, symptoms, patterns] = await summaries('meal');
    // The 2 foods are the meal's own, Pasta with pesto and Coffee. The last rice, `r2`, was eaten
    // 28 hours before the meal and falls outside the 24 hours.
    expect(symptoms!.summary).toBe(
      'You logged Bloating 2/5; 2 foods from the previous 24 h are in your diary.',
    );
    expect(patterns!.summary).toBe("1 of this meal's 2 foods came before a strong symptom in your diary.");
    // The 6 are the ingredients of Pasta with pesto, which share one history; coffee is to be
    // watched but was never logged before, so it has no history to stand out in.
    expect(meal!.summary).toBe(
      'This meal has 3 ingredients to watch: spaghetti, garlic and coffee; 6 ingredients stood out in your history.',
    );
  });

  it('compares the history of each ingredient with the user’s own average', async () => {
    // The expected 2.3 is (4 + 3 + 0) / 3, and 1.4 is (4 + 3 + 0 + 0 + 0) / 5 with the two rice
    // meals counted in. The meal asked about is in neither figure.
    const text = await report('meal', 'meal');
    // Three earlier pasta meals peaked at 4, 3 and 0; five earlier meals at 1.4 on average.
    expect(text).toContain(
      '- **Garlic**, eaten 3 times before:\n  - Bloating: 2.3 after it, 1.4 on average ⚠ above your average\n  - Gas: 0.0 after it, 0.0 on average\n',
    );
    expect(text).toContain(
      '- **Pasta with pesto**: Spaghetti, Basil, Olive oil, Parmesan, Pine nuts, Garlic',
    );
    expect(text).toContain(
      '- **Spaghetti** – a FODMAP (fructans) that often causes bloating and gas; gluten, which some people react to.',
    );
    expect(text).toContain('instead of Garlic');
    // Coffee appears in this meal only, so there is no earlier meal to compare.
    expect(text).not.toContain('Coffee**, eaten');
    expect(
      text
        .trimEnd()
        .endsWith('_These insights are general information from your own diary, not medical advice._'),
    ).toBe(true);
  });

  it('ranks the foods before a symptom and gives its daily mean over the week', async () => {
    const text = await report('meal', 'symptoms');
    expect(text).toContain('- **Bloating**: 2/5');
    // Here the meal asked about does count: pasta was eaten four times, and bloating reached 3
    // after `m1` and `m2` but not after `m3` or this meal, where it was 2.
    expect(text).toContain(
      '1. Pasta with pesto – before Bloating at 3/5 or more 2 times of 4\n2. Coffee – before Bloating at 3/5 or more 0 times of 1',
    );
    // Days ending at the meal: 2, 0, 0, 3, 4, 0, 0.
    expect(text).toContain('- Bloating: 1.3 a day on average');
    const table = await report('meal', 'patterns');
    expect(table).toContain(
      '| Food | Bloating |\n| --- | --- |\n| Pasta with pesto | 2 of 4 |\n| Coffee | 0 of 1 |',
    );
  });

  it('streams the same text on every request', async () => {
    // The two requests are a second apart on the fixture clock, so the text must not depend on
    // when it is asked for.
    expect(await report('meal', 'meal')).toBe(await report('meal', 'meal'));
  });
});

describe('chunkedBytes', () => {
  const collect = async (stream: AsyncIterable<Buffer>) => {
    const pieces: Buffer[] = [];
    for await (const piece of stream) pieces.push(piece);
    return pieces;
  };

  it('cuts the bytes at fixed sizes, through a character', async () => {
    // Eight bytes: the dash takes three and the degree sign two. The first piece of three
    // therefore ends after the first byte of the dash, which is why a strict decoder rejects it
    // alone while the joined pieces decode.
    const bytes = new TextEncoder().encode('ab–c°');
    const pieces = await collect(chunkedBytes(bytes, 3, 0));
    expect(pieces.map((p) => p.length)).toEqual([3, 3, 2]);
    expect(Buffer.concat(pieces).toString('utf8')).toBe('ab–c°');
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(pieces[0])).toThrow();
  });

  it('fails instead of ending when destroyed midway', async () => {
    // Ten bytes would make five pieces. Destroying the stream after the first must reject the
    // loop, since a normal end would look like a complete report.
    const stream = chunkedBytes(new Uint8Array(10), 2, 0);
    const pieces: Buffer[] = [];
    await expect(
      (async () => {
        for await (const piece of stream) {
          pieces.push(piece);
          stream.destroy(new Error('store gone'));
        }
      })(),
    ).rejects.toThrow('store gone');
    expect(pieces).toHaveLength(1);
  });
});
