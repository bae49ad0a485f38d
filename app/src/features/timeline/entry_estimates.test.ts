/*
 * Checks the height cache from both sides: repeated layouts with one estimator must not call it
 * again, while a new entry object or a different estimator must. Expected heights come from
 * calling the estimator directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { some } from '../../core/option';
import { EntryEstimates } from './entry_estimates';
import { generatedEntries } from './timeline_fixture';

const entries = generatedEntries(3, new Date(2024, 2, 13, 12, 0));
const byNoteLength = (entry: (typeof entries)[number]) => 40 + entry.notes.getOrElse(() => '').length;

describe('EntryEstimates', () => {
  it("asks the estimator once per entry over many layouts and gives the estimator's heights", () => {
    const estimates = new EntryEstimates();
    // Created once, outside `layout`, because a new function on each pass would count as a new
    // estimator and empty the cache.
    const estimator = vi.fn(byNoteLength);
    const layout = () => entries.map((entry) => estimates.heightOf(entry, estimator));
    expect(layout()).toEqual(entries.map(byNoteLength));
    expect(layout()).toEqual(entries.map(byNoteLength));
    expect(estimator).toHaveBeenCalledTimes(entries.length);
  });

  it('estimates again for an edited entry and for a new estimator', () => {
    const estimates = new EntryEstimates();
    const first = entries[0]!;
    expect(estimates.heightOf(first, byNoteLength)).toBe(byNoteLength(first));
    const edited = first.copyWith({ notes: some('A much longer note than the meal had before') });
    expect(estimates.heightOf(edited, byNoteLength)).toBe(byNoteLength(edited));
    expect(estimates.heightOf(first, () => 300)).toBe(300);
    // Returning to the earlier estimator computes again, since a change drops the old heights; a
    // leftover 300 would fail here.
    expect(estimates.heightOf(first, byNoteLength)).toBe(byNoteLength(first));
  });
});
