/*
 * Checks the timeline from grouping to scales: how entries become day groups and dividers, how row
 * heights become scroll and cursor stops, and how the model keeps both current. Entries are built
 * on in-memory documents around a fixed Wednesday noon, so no result depends on the real clock.
 * The model tests replace the frame scheduler with a queue they run by hand, which lets them count
 * rescales.
 */
import { describe, expect, it } from 'vitest';
import { DiaryCollectionReference, DiaryEntry } from '../../models/diary';
import { testDiaryEnvironment } from '../../models/diary_fixture';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import { entryItems, groupTimeline, type TimelineGroup, type TimelineItem } from './timeline_item';
import { TimelineModel } from './timeline_model';
import { getScaleConfig, insets, TimelinePosition, timestampOf } from './util';

const documents = memoryDocuments(new MemoryDocumentsBackend(), 'u1');
const diary = new DiaryCollectionReference(
  testDiaryEnvironment(documents),
  documents.collection('userData/u1/diary'),
);
/**
 * Shared by the whole file, so two entries at the same instant still get different documents.
 */
let ids = 0;
const entry = (dateTime: Date) => new DiaryEntry(diary.doc(`e${ids++}`), { dateTime });

// Wednesday 2024-03-13, noon.
const now = new Date(2024, 2, 13, 12, 0);
const monday = (h: number, m = 0) => new Date(2024, 2, 11, h, m);
const wednesday = (h: number, m = 0) => new Date(2024, 2, 13, h, m);

/**
 * An item that is not a group is described as a divider, since `entryItems` marks its items
 * groupable and they end up inside groups.
 */
const describeItems = (items: ReadonlyArray<TimelineItem>) =>
  items.map((item) =>
    item.type === 'group'
      ? `group ${item.dateTime.getDate()} [${item.items.map((i) => i.order).join(',')}]`
      : `divider ${item.dateTime.getDate()} ${item.dateTime.getHours()}:00 #${item.order}`,
  );

const grouped = (...times: Date[]) => groupTimeline(entryItems(times.map(entry)), now);

describe('groupTimeline', () => {
  it("puts a divider dated the newer day's midnight between two days", () => {
    const items = grouped(wednesday(9), monday(20), monday(8));
    // The group and the divider both carry Wednesday's midnight; the group comes first because its
    // order is 100 against the divider's 0. Numbering then runs through the rows and skips the
    // group itself.
    expect(describeItems(items)).toEqual(['group 13 [0]', 'divider 13 0:00 #1', 'group 11 [2,3]']);
  });

  it('leaves the divider out when an entry lies exactly on the newer midnight', () => {
    // Wednesday 0:00 is the very instant the divider would be dated.
    const items = grouped(wednesday(0), monday(8));
    expect(describeItems(items)).toEqual(['group 13 [0]', 'group 11 [1]']);
  });

  it('marks today, links each day to the newer one and pads the first and last item of a day', () => {
    // 18:00 lies after `now`, yet the day still counts as today because only local midnights are
    // compared. The filter removes the divider between the two days.
    const items = grouped(wednesday(18), wednesday(9), monday(8)).filter((i) => i.type === 'group');
    const [wed, mon] = items as TimelineGroup[];
    expect(wed!.isToday).toBe(true);
    expect(wed!.previousDay).toBeUndefined();
    expect(mon!.isToday).toBe(false);
    expect(mon!.previousDay?.getTime()).toBe(new Date(2024, 2, 13).getTime());
    // Each item gets a gap of 8 above and below, and the outer edges of a day get 8 more. Monday's
    // only item is both first and last, hence 16 on both sides.
    expect(wed!.items.map((i) => [i.padding.top, i.padding.bottom])).toEqual([
      [16, 8],
      [8, 16],
    ]);
    expect(mon!.items.map((i) => [i.padding.top, i.padding.bottom])).toEqual([[16, 16]]);
  });

  it('keeps two entries at the same instant in one day with consecutive orders', () => {
    const items = grouped(monday(8), monday(8));
    expect(describeItems(items)).toEqual(['group 11 [0,1]']);
  });

  it('gives an empty diary no items', () => {
    expect(grouped()).toEqual([]);
  });
});

/**
 * `height` is the full height, padding included: 100 with the default padding leaves 84 px of
 * content.
 */
const position = (height: number, top = 8, bottom = 8, at = now) =>
  new TimelinePosition(at, height, insets(top, bottom));

describe('getScaleConfig', () => {
  it('maps two 100 px items in a 600 px viewport', () => {
    const config = getScaleConfig(
      { top: 0, bottom: 0 },
      [position(100, 8, 8, wednesday(10)), position(100, 8, 8, wednesday(9))],
      600,
    );
    expect(config?.scroll.domain).toEqual([timestampOf(wednesday(10)), timestampOf(wednesday(9))]);
    // The items take 200 px of the 600 px viewport, so there is nothing to scroll. The first
    // cursor stop is the first item's content centre, 8 + 84 / 2 = 50.
    expect(config?.scroll.range).toEqual([0, 0]);
    expect(config?.cursor.range).toEqual([50, 142]);
  });

  it('spreads the scroll over the distance between content centres, pushed down by the static items', () => {
    const positions = [position(300, 16, 8), position(100, 8, 8), position(400, 8, 16)];
    const config = getScaleConfig({ top: 50, bottom: 20 }, positions, 500);
    // d(1) = 276/2 + 8 + 84/2 + 8 = 196; d(2) = 196 + 84/2 + 8 + 376/2 + 8 = 442.
    const maxScroll = 800 - 500 + 50 + 20;
    // The extent past the viewport is 370 px, which puts the middle stop at about 164.072.
    // Rounding to three decimals keeps floating-point noise out of the comparison.
    expect(config?.scroll.range.map((s) => Math.round(s * 1000) / 1000)).toEqual([
      0,
      Math.round((196 / 442) * maxScroll * 1000) / 1000,
      maxScroll,
    ]);
    // Half of the first item's 276 px content, its top padding and the static items above it.
    expect(config?.cursor.range[0]).toBe(138 + 16 + 50);
  });

  it.each([
    ['fewer than two positions', [position(100)]],
    ['every height 0', [position(0, 0, 0), position(0, 0, 0)]],
    ['a height not finite', [position(100), position(Number.NaN)]],
  ])('gives nothing for %s', (_name, positions) => {
    // `TimelineModel` leaves its scales as they were when it gets undefined here.
    expect(getScaleConfig({ top: 0, bottom: 0 }, positions, 600)).toBeUndefined();
  });
});

/**
 * Builds a model whose rows are estimated at 100 px in a 600 px viewport, with a hand-driven frame
 * queue.
 */
const modelWith = (entries: DiaryEntry[]) => {
  const scheduled: Array<() => void> = [];
  const model = new TimelineModel({
    schedule: (cb) => scheduled.push(cb),
    estimate: () => 100,
    now: () => now,
  });
  model.setViewport(600, 0);
  model.setEntries(entries);
  const runFrame = () => {
    // Emptying the queue before running it leaves anything a callback schedules for the next
    // frame. The returned count is the number of rescales that were pending.
    const callbacks = scheduled.splice(0);
    for (const cb of callbacks) cb();
    return callbacks.length;
  };
  // Setting the viewport and the entries asked for one shared rescale. Running it here fills the
  // scales and lets the next change schedule again, so a test counts only its own.
  runFrame();
  return { model, runFrame };
};

describe('TimelineModel', () => {
  const entries = () => [wednesday(11), wednesday(10), wednesday(9), monday(9)].map(entry);

  it('rescales once for a burst of measurements and not for an equal one', () => {
    const { model, runFrame } = modelWith(entries());
    const keys = model.layout.rows.map((row) => row.key);
    model.addTimelinePosition(keys[0]!, 120);
    model.addTimelinePosition(keys[1]!, 140);
    model.addTimelinePosition(keys[2]!, 90);
    expect(runFrame()).toBe(1);
    // A copy, so the later comparison holds even against a range changed in place.
    const range = [...model.cursorScale.range];
    // An equal height returns before a rescale is requested, so the next frame has nothing to run.
    expect(model.addTimelinePosition(keys[0]!, 120)).toBe(0);
    expect(runFrame()).toBe(0);
    expect(model.cursorScale.range).toEqual(range);
  });

  it("uses every row for the stops, measured or estimated, ending at the list's scroll extent", () => {
    const { model, runFrame } = modelWith(entries());
    model.setViewport(300, 0);
    runFrame();
    // Three entries on Wednesday, a divider, one on Monday.
    expect(model.scrollScale.domain).toHaveLength(5);
    // Five estimated rows of 100 px; the 300 px viewport leaves 200 to scroll.
    expect(model.layout.extent).toBe(500);
    expect(model.scrollScale.range.at(-1)).toBe(200);
  });

  it('drops the heights and stops of items that are gone', () => {
    const all = entries();
    const { model, runFrame } = modelWith(all);
    const lastKey = model.layout.rows.at(-1)!.key;
    model.addTimelinePosition(lastKey, 5000);
    runFrame();
    // Four rows of 100 and one of 5000 make 5400 px, 4800 more than the viewport.
    expect(model.scrollScale.range.at(-1)).toBeGreaterThan(4000);
    model.setEntries(all.slice(0, 3));
    runFrame();
    expect(model.scrollScale.domain).toHaveLength(3);
    expect(model.scrollScale.range.at(-1)).toBe(0);
    model.setEntries(all);
    runFrame();
    // The same entry comes back under the same key, but its measured 5000 was deleted while it was
    // absent, so the estimate applies again.
    expect(model.layout.height(model.rowOf(lastKey))).toBe(100);
  });

  it('pushes the first stop down by the static items and rescales when they change size', () => {
    const { model, runFrame } = modelWith(entries());
    const before = model.cursorScale.range[0]!;
    model.setStaticExtent(80);
    expect(runFrame()).toBe(1);
    // The first row has 16 px of padding above and 8 below, so its centre moves from 54 to 134.
    expect(model.cursorScale.range[0]).toBe(before + 80);
    expect(model.layout.top(0)).toBe(80);
  });

  it('keeps its default scales with fewer than two items', () => {
    const { model } = modelWith([entry(monday(9))]);
    // One entry makes a single row without a divider, too few for a scale config, so the rescale
    // changes nothing.
    expect(model.scrollScale.domain).toEqual([0, 1]);
  });
});
