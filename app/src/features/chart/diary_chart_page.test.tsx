/*
 * Renders one chart page over an in-memory diary and follows its query from the loading indicator
 * to the bars, through a later write, and to the warning icon on failure. Entries go into the
 * fixture's backend, and the page reads them through the diary that the scope supplies. Bars are
 * judged by the data attributes on their rects, so the checks do not depend on where a bar is
 * placed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { ScopeProvider } from '../../core/hooks/scope';
import { None } from '../../core/option';
import { Interval } from '../../core/time/interval';
import { Timestamp } from '../../platform/documents/documents';
import { severities, symptom } from '../../session/data_store_fixture';
import { renderWithTheme } from '../../theme/testing';
import { diaryReferenceKey } from '../diary/diary_scope';
import { diaryPath, memoryDiary, storeEntry } from '../diary/diary_services_fixture';
import { TimestampScrollControllerGroup } from '../timeline/timestamp_scroll_controller';
import { DiaryChartPage } from './diary_chart_page';
import { DiaryChartType } from './diary_chart_type';

const at = (d: number, h: number, mi = 0) => new Date(2024, 4, d, h, mi);
const symptoms = [symptom('pain'), symptom('bloating')];
const group = new TimestampScrollControllerGroup();

beforeEach(() => {
  initializeMemoryLogger();
});

let fixture: ReturnType<typeof memoryDiary>;
beforeEach(() => {
  fixture = memoryDiary();
});

/**
 * Two rows of 30 px plus label bands of 28 and 20 px make the height of 108. The default interval
 * is 48 hours, exactly the span of `twoDays`.
 */
const renderPage = (interval = new Interval(at(15, 10), at(17, 10))) =>
  renderWithTheme(
    <ScopeProvider scopeKey={diaryReferenceKey} value={fixture.diary}>
      <DiaryChartPage
        width={400}
        height={108}
        interval={interval}
        type={DiaryChartType.twoDays}
        symptoms={symptoms}
        rowsPosition={undefined}
        group={group}
        editing={None}
      />
    </ScopeProvider>,
  );

/**
 * Only the filled rect carries `data-kind`, so white border rects are not counted. The order is
 * that of the document, which is also the paint order.
 */
const bars = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('rect[data-kind]'), (rect) => [
    rect.getAttribute('data-symptom'),
    rect.getAttribute('data-kind'),
    Number(rect.getAttribute('data-height')),
  ]);

describe('DiaryChartPage', () => {
  it('shows the loading indicator, then the bars of its live query', async () => {
    // Both entries fall into the 12:00 bucket. Severities 1 and 5 have a mean of 3, and 3/5 of the
    // full 26 px is 15.6.
    storeEntry(
      fixture.backend,
      fixture.entry('a', { dateTime: at(16, 12, 5), symptoms: severities(['pain', 1]) }),
    );
    storeEntry(
      fixture.backend,
      fixture.entry('b', { dateTime: at(16, 12, 40), symptoms: severities(['pain', 5]) }),
    );
    const { container } = renderPage();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(bars(container)).toHaveLength(2));
    expect(bars(container)).toEqual([
      ['pain', 'max', 26],
      ['pain', 'mean', expect.closeTo(15.6, 9)],
    ]);
    // Markers go by bucket, not by entry, so the two entries share one.
    expect(screen.getAllByTestId('animated-highlight-marker')).toHaveLength(1);

    await act(async () => {
      storeEntry(
        fixture.backend,
        fixture.entry('c', { dateTime: at(16, 20), symptoms: severities(['bloating', 2]) }),
      );
    });
    // Bars are built row by row, so bloating in the second row comes after both pain bars. Its
    // height is 2/5 of 26 px.
    await waitFor(() => expect(bars(container)).toHaveLength(3));
    expect(bars(container)[2]).toEqual(['bloating', 'single', expect.closeTo(10.4, 9)]);
  });

  it('shows the warning icon when its query fails', async () => {
    // Written as a raw document with a string where the symptoms belong, which makes the query
    // fail when it is read.
    fixture.backend.put(diaryPath('bad'), {
      dateTime: Timestamp.fromDate(at(16, 12)),
      symptoms: 'unreadable',
    });
    renderPage();
    expect(await screen.findByRole('img', { name: 'An error occured' })).toBeTruthy();
  });
});
