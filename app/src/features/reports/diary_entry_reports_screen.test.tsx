/*
 * Runs the reports screen inside a real navigator and service, with only the client faked, and the
 * streaming text screen on its own. The tests play the server through an RxJS Subject: they push
 * pieces of a report, complete it or fail it, and check what is rendered after each step. Client
 * answers and navigation take effect asynchronously, so a test settles after them before it looks
 * at the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { ReportSummary } from '../../api/report_summary';
import { ScopeProvider } from '../../core/hooks/scope';
import { Logger } from '../../core/logger';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { UserId } from '../../models/user_id';
import { userIdKey } from '../../session/session_scope';
import { renderWithTheme } from '../../theme/testing';
import { NavigatorView } from '../../ui/navigator_view';
import { DiaryEntryReportsScreen } from './diary_entry_reports_screen';
import { type DiaryEntryReportsClient, DiaryEntryReportsService } from './diary_entry_reports_service';
import { StreamingTextScreen } from './streaming_text_screen';
// Loaded before the tests, as the screen's renderer would be after its first use.
import './markdown_text';

beforeEach(() => {
  // The logger is global, so each test gets a fresh one in memory and drops it afterwards.
  initializeMemoryLogger();
});
afterEach(() => Logger.resetForTests());

/**
 * An empty async act lets promises that are already resolved run and React apply the resulting
 * state updates.
 */
const settle = () => act(async () => {});

const reportsOf = (list: ReadonlyArray<ReportSummary>, text: Subject<string>) => {
  let requests = 0;
  const client: DiaryEntryReportsClient = {
    getDiaryEntryReports: vi.fn(async () => list),
    // Counts subscriptions, not calls: a stream that is created but never subscribed to adds
    // nothing. A Subject replays nothing either, so a late subscriber gets only the text sent
    // after it joined.
    getStreamingDiaryEntryReport: () =>
      new Observable<string>((subscriber) => {
        requests += 1;
        return text.subscribe(subscriber);
      }),
  };
  return { client, requests: () => requests };
};

/**
 * Returns the navigator so that a test can pop the report page; the service is real, built over
 * the given client.
 */
const show = (client: DiaryEntryReportsClient) => {
  const navigator = new StackNavigator({
    initialRoute: new PageRoute(() => (
      <ScopeProvider scopeKey={userIdKey} value={new UserId('u1')}>
        <DiaryEntryReportsScreen
          diaryEntryId="e1"
          createService={(id) => new DiaryEntryReportsService(id, client)}
        />
      </ScopeProvider>
    )),
  });
  renderWithTheme(<NavigatorView navigator={navigator} />);
  return navigator;
};

describe('DiaryEntryReportsScreen', () => {
  it('says so when the entry has no reports', async () => {
    show(reportsOf([], new Subject()).client);
    await settle();
    expect(screen.getByText('No insights available')).toBeTruthy();
    expect(screen.getByText('Brovia Assistant')).toBeTruthy();
  });

  it('opens a report that grows, and opens it finished again without a request', async () => {
    const text = new Subject<string>();
    const fake = reportsOf([new ReportSummary('meal', 'Meal insights', 'Two to watch.')], text);
    const navigator = show(fake.client);
    await settle();
    expect(screen.getByText('Two to watch.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'View full report & recommendations' }));
    await settle();
    // The report page is open but no text has arrived yet.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => text.next('# Meal\n\n- Garlic – fructans'));
    expect(screen.getByRole('heading', { name: 'Meal' })).toBeTruthy();
    // Each value is a further piece, not the whole text so far: this one must join the list item
    // begun by the previous one.
    await act(async () => text.next(' and gluten, 20 °C'));
    expect(screen.getByText('Garlic – fructans and gluten, 20 °C')).toBeTruthy();
    // Completed before leaving, so that reopening meets a finished report.
    await act(async () => text.complete());

    navigator.pop();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'View full report & recommendations' }));
    await settle();
    // The subject has completed and would send nothing more, so this text can only come from what
    // was kept of the first reading.
    expect(screen.getByText('Garlic – fructans and gluten, 20 °C')).toBeTruthy();
    expect(fake.requests()).toBe(1);
  });
  it('loads the summaries again when the screen is left and entered again', async () => {
    const fake = reportsOf([], new Subject());
    // A plain first page lies underneath, so popping really removes the reports screen.
    const navigator = new StackNavigator({ initialRoute: new PageRoute(() => <p>Timeline</p>) });
    renderWithTheme(<NavigatorView navigator={navigator} />);
    // Each call pushes a new route with a new service, unlike the test above, where the reports
    // screen stays in the stack while the report is popped.
    const enter = async () => {
      void navigator.push(
        new PageRoute(() => (
          <ScopeProvider scopeKey={userIdKey} value={new UserId('u1')}>
            <DiaryEntryReportsScreen
              diaryEntryId="e1"
              createService={(id) => new DiaryEntryReportsService(id, fake.client)}
            />
          </ScopeProvider>
        )),
      );
      await settle();
    };
    await enter();
    navigator.pop();
    await settle();
    await enter();
    // One request per entry into the screen: summaries are not carried over from the first visit.
    expect(fake.client.getDiaryEntryReports).toHaveBeenCalledTimes(2);
  });
});

describe('StreamingTextScreen', () => {
  it('shows the error view when the stream fails', async () => {
    const text = new Subject<string>();
    renderWithTheme(<StreamingTextScreen title="Meal insights" textStream={text} />);
    await act(async () => text.next('Half'));
    await act(async () => text.error(new TypeError('network')));
    // Text that had already arrived gives way to the error view instead of staying as a half
    // report.
    expect(screen.queryByText('Half')).toBeNull();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });

  it('renders no raw HTML and opens links without a reference back', async () => {
    const text = new Subject<string>();
    renderWithTheme(<StreamingTextScreen title="Report" textStream={text} />);
    // One piece carries a raw HTML image with a handler, an ordinary link and a script link, so
    // all three pass through the same rendering.
    await act(async () =>
      text.next('<img src=x onerror="alert(1)"> [site](https://example.com) [bad](javascript:alert(1))'),
    );
    expect(document.querySelector('img')).toBeNull();
    const link = screen.getByRole('link', { name: 'site' });
    expect([link.getAttribute('href'), link.getAttribute('rel')]).toEqual([
      'https://example.com',
      'noopener noreferrer',
    ]);
    // The label must stay visible, but it may be plain text or a link without a target; the
    // fallback to an empty string accepts both.
    expect(screen.getByText('bad').getAttribute('href') ?? '').not.toContain('javascript');
  });
});
