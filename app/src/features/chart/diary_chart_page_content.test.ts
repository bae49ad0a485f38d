/*
 * Checks the drawing data of a chart page without rendering anything. Entries made by the fixture
 * go through `chartPageContent` with fixed symptoms, width and clock, and the resulting buckets,
 * bars and markers are compared with worked values. The groups cover bar geometry, which page owns
 * a bucket at an edge, and edit mode, where the page picks its own zoom level and centre.
 */
import { describe, expect, it } from 'vitest';
import { None, type Option, some } from '../../core/option';
import { Interval } from '../../core/time/interval';
import type { SymptomsMap } from '../../models/diary';
import { severities, symptom } from '../../session/data_store_fixture';
import { memoryDiary } from '../diary/diary_services_fixture';
import { chartPageContent, chartPageQueryInterval, editingChartType } from './diary_chart_page_content';
import { DiaryChartType, type DiaryChartTypeName } from './diary_chart_type';
import { SymptomSeverityStats } from './diary_entries_bucket';

const { entry } = memoryDiary();
const at = (d: number, h: number, mi = 0) => new Date(2024, 4, d, h, mi);
/**
 * Gives each entry its own id unless a test names one. Ids matter in edit mode, where they match
 * the edited entry to its stored form.
 */
let next = 0;
const logged = (dateTime: Date, symptoms: Option<SymptomsMap> = None, id = `e${next++}`) =>
  entry(id, { dateTime, symptoms });

const pain = symptom('pain');
const bloating = symptom('bloating');
// A twoDays page from 15 May 10:20 to 17 May 10:20, 400 px wide: 48 one-hour buckets of 25/3 px.
const page = new Interval(at(15, 10, 20), at(17, 10, 20));
/**
 * Tests for the key with `in` because an explicit `type: undefined` means edit mode; `??` would
 * turn it into `twoDays`.
 */
const content = (
  entries: ReturnType<typeof logged>[],
  options: { editing?: Option<ReturnType<typeof logged>>; type?: DiaryChartType; interval?: Interval } = {},
) =>
  chartPageContent({
    entries,
    editing: options.editing ?? None,
    type: 'type' in options ? options.type : DiaryChartType.twoDays,
    interval: options.interval ?? page,
    symptoms: [pain, bloating],
    width: 400,
    now: at(17, 9),
  });

describe('chartPageContent bars', () => {
  it('draws a translucent max bar with a border behind the solid mean bar', () => {
    const { bars, bucketWidth } = content([
      logged(at(16, 12, 5), severities(['pain', 1])),
      logged(at(16, 12, 30), severities(['pain', 3])),
      logged(at(16, 12, 59), severities(['pain', 5])),
    ]);
    expect(bucketWidth).toBeCloseTo(400 / 48);
    // Max comes first because SVG paints later elements on top, and the mean bar must stay
    // visible. Its colour is the symptom's with alpha 77, which is 4d in hex.
    expect(bars.map((b) => [b.kind, b.height, b.bordered, b.color.toString(16)])).toEqual([
      ['max', 26, true, '4d336699'],
      ['mean', expect.closeTo(15.6, 9), false, 'ff336699'],
    ]);
    const [max, mean] = bars;
    // Centred in the first row, 80 % of the bucket wide around the bucket's instant.
    expect(max?.y).toBeCloseTo(2);
    // The mean bar is centred in the 30 px row too: (30 - 15.6) / 2 = 7.2.
    expect(mean?.y).toBeCloseTo(7.2);
    // Noon on the 16th is 1,540 of the page's 2,880 minutes after its start, so the centre lies at
    // about 213.9 px.
    const cx = (400 * (at(16, 12).getTime() - page.start.getTime())) / page.duration;
    expect(mean?.x).toBeCloseTo(cx - 0.4 * bucketWidth);
    expect(mean?.width).toBeCloseTo(0.8 * bucketWidth);
  });

  it('draws one bordered bar when mean and max agree, in the row of its symptom', () => {
    // The symptom `other` is not among the page's rows, so its severity of 5 adds no bar.
    const { bars } = content([
      logged(at(16, 8, 10), severities(['bloating', 2])),
      logged(at(16, 8, 40), severities(['bloating', 2], ['other', 5])),
    ]);
    expect(bars.map((b) => [b.symptomId, b.kind, b.height, b.bordered])).toEqual([
      ['bloating', 'single', expect.closeTo(10.4, 9), true],
    ]);
    expect(bars[0]?.y).toBeCloseTo(30 + (30 - 10.4) / 2);
  });

  it('keeps a bucket and its marker without bars for zeros and for entries without symptoms', () => {
    // Buckets come from entries, not severities. A mean of 0 and a missing symptom both skip the
    // bar, yet the hour keeps its marker.
    const result = content([logged(at(16, 8, 10), severities(['pain', 0])), logged(at(16, 14, 0))]);
    expect(result.bars).toEqual([]);
    expect(result.buckets.map((b) => b.dateTime)).toEqual([at(16, 8), at(16, 14)]);
    expect(result.markers.map((m) => m.bucketMs)).toEqual([at(16, 8).getTime(), at(16, 14).getTime()]);
    // A logged zero is kept as a value, distinct from no value at all.
    expect(result.buckets[0]?.stats.get('pain')).toEqual(some(new SymptomSeverityStats(0, 0, 0)));
  });
});

describe('chartPageContent at the page edges', () => {
  it('queries a bucket and an hour beyond each edge of a page with a zoom level', () => {
    // One hour of bucket plus one hour of slack moves 10:20 back to 08:20 and on to 12:20.
    const padded = chartPageQueryInterval(page, DiaryChartType.twoDays);
    expect([padded.start, padded.end]).toEqual([at(15, 8, 20), at(17, 12, 20)]);
    expect(chartPageQueryInterval(page, undefined)).toBe(page);
  });

  it('draws a bucket that straddles the page boundary once, on the page of its instant, with all its entries', () => {
    // The 10:00 bucket of 17 May runs across this page's end at 10:20 into the newer page.
    const entries = [
      logged(at(17, 10, 5), severities(['pain', 1])),
      logged(at(17, 10, 40), severities(['pain', 5])),
    ];
    // The instant 10:00 lies before this page's end at 10:20, so the bucket belongs here and
    // counts the 10:40 entry too. Severities 1 and 5 give mean 3, min 1 and max 5.
    const older = content(entries);
    const newer = content(entries, { interval: new Interval(at(17, 10, 20), at(19, 10, 20)) });
    expect(older.buckets.map((b) => [b.dateTime, b.stats.get('pain')])).toEqual([
      [at(17, 10), some(new SymptomSeverityStats(3, 1, 5))],
    ]);
    // The 10:40 entry is inside this page's span, but its bucket's instant precedes the start.
    // Drawing it here would show the bar twice.
    expect(newer.buckets).toEqual([]);
    expect(newer.bars).toEqual([]);
  });

  it.each([
    ['exactly at the start: on this page', at(15, 10, 30), 1],
    ['exactly at the end: on the newer page', at(17, 10, 0), 0],
  ])('puts a bucket whose instant is %s', (_, dateTime, count) => {
    // Starts on a full hour so that a bucket's instant can fall exactly on an edge. The start is
    // inclusive and the end exclusive, which gives such a bucket to just one page.
    const hourly = new Interval(at(15, 10), at(17, 10));
    expect(content([logged(dateTime, severities(['pain', 2]))], { interval: hourly }).buckets).toHaveLength(
      count,
    );
  });
});

describe('chartPageContent in edit mode', () => {
  // Each threshold is inclusive: 5 minutes already gives `fourHours`, and 60 gives `twoDays`.
  it.each<[number, DiaryChartTypeName]>([
    [3, 'oneHour'],
    [5, 'fourHours'],
    [7, 'fourHours'],
    [10, 'eightHours'],
    [15, 'halfDay'],
    [59, 'halfDay'],
    [60, 'twoDays'],
  ])('picks the zoom level for a neighbour %i minutes away: %s', (minutes, name) => {
    const edited = logged(at(16, 12));
    // The earlier neighbour is 180 minutes away, so the later one sets the smallest gap in each
    // row.
    const sorted = [logged(at(16, 9)), edited, logged(new Date(at(16, 12).getTime() + minutes * 60_000))];
    expect(editingChartType(sorted, edited).name).toBe(name);
  });

  it('centres a fine page on the edited entry, in place of its stored form, and marks its bucket', () => {
    const stored = logged(at(16, 14, 0), severities(['pain', 1]), 'edited');
    const neighbour = logged(at(16, 14, 7), severities(['pain', 4]));
    // The copy keeps the id `edited`, so it replaces the stored entry; the severity of 1 must not
    // reach the statistics.
    const editing = stored.copyWith({ symptoms: severities(['pain', 5]) });
    // The neighbour is passed first although it is later, so the result also relies on the entries
    // being sorted by time. Its gap of 7 minutes selects `fourHours`, and the page then spans two
    // hours either side of 14:00 instead of the given interval.
    const result = content([neighbour, stored], {
      editing: some(editing),
      type: undefined,
      interval: new Interval(at(16, 8), at(16, 20)),
    });
    expect(result.type).toBe(DiaryChartType.fourHours);
    expect([result.visible.start, result.visible.end]).toEqual([at(16, 12), at(16, 16)]);
    expect(result.buckets.map((b) => [b.dateTime, b.stats.get('pain')])).toEqual([
      [at(16, 14, 0), some(new SymptomSeverityStats(5, 5, 5))],
      [at(16, 14, 5), some(new SymptomSeverityStats(4, 4, 4))],
    ]);
    expect(result.markers).toEqual([]);
    // The entry's time is itself a bucket instant, so the marker's centre is exactly half of the
    // 400 px width.
    expect(result.editedBucket.map((m) => [m.bucketMs, m.left + m.width / 2])).toEqual(
      some([at(16, 14).getTime(), 200]),
    );
  });

  it('adds a new entry being edited, alone on a two-day page', () => {
    const editing = logged(at(16, 14), severities(['pain', 2]));
    // With a single entry there is no gap to measure, so the widest level edit mode can pick is
    // used, 24 hours either side.
    const result = content([], { editing: some(editing), type: undefined, interval: page });
    expect(result.type).toBe(DiaryChartType.twoDays);
    expect([result.visible.start, result.visible.end]).toEqual([at(15, 14), at(17, 14)]);
    expect(result.bars.map((b) => b.kind)).toEqual(['single']);
  });
});
