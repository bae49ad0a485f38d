/*
 * Fills a signed-in user's diary with sample entries and opens the insight reports for two of
 * them. The session starts with the page and is passed to the form as a promise. Submitting the
 * form waits for it, signs in and writes the entries through a short-lived document store. Only
 * then does the page offer the report buttons, which work through the session's API client instead
 * of that store.
 */
import { type FormEvent, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeMemoryLogger } from '../../test/memory_logger';
import type { BroviaApis } from '../api/brovia_apis';
import { ScopeProvider } from '../core/hooks/scope';
import { Logger } from '../core/logger';
import { connectBrowserHistory, windowHistory } from '../core/navigation/browser_history';
import { useNavigator } from '../core/navigation/navigator_context';
import { PageRoute } from '../core/navigation/navigator_route';
import { StackNavigator } from '../core/navigation/stack_navigator';
import { DiaryEntryReportsScreen } from '../features/reports/diary_entry_reports_screen';
import { DiaryEntryReportsService } from '../features/reports/diary_entry_reports_service';
import { UserId } from '../models/user_id';
import { Timestamp } from '../platform/documents/documents';
import { localDocuments } from '../platform/documents/local_documents';
import { userIdKey } from '../session/session_scope';
import { broviaTheme } from '../theme/theme';
import { ThemeProvider } from '../theme/theme_provider';
import { BroviaAppBar } from '../ui/brovia_app_bar';
import { NavigatorView } from '../ui/navigator_view';
import { ApiCheckSession } from './api_check_session';
import styles from './gallery.module.css';

const day = 24 * 60 * 60 * 1000;
/**
 * Every sample time is counted from this fixed moment, so the diary is the same on each run and
 * does not depend on the current day.
 */
const mealTime = Date.parse('2024-03-06T12:00:00Z');
/**
 * Goes back whole days, then forward by hours: `at(5, 3)` is 120 hours back and 3 forward, so 117
 * hours before the meal. That places a symptom three hours after the pasta written as `at(5)`.
 */
const at = (daysBefore: number, hours = 0) =>
  Timestamp.fromMillis(mealTime - daysBefore * day + hours * 3_600_000);
/**
 * Shared by all the pasta meals so that they carry the same id. The 'Café crème' part of the last
 * meal has no id, and the 'insights-bare' entry has neither parts nor symptoms, which puts sparse
 * data in the sample too.
 */
const pastaPesto = { id: 'r-pasta-pesto', name: 'Pasta with pesto', type: 'recipe' };

/** A week of a diary: pasta three times with bloating after two of them, rice twice, then the meal the reports are about. */
const sampleDiary = {
  'insights-m1': { dateTime: at(5), parts: [pastaPesto] },
  'insights-s1': { dateTime: at(5, 3), symptoms: [{ id: 'bloating', severity: 4 }] },
  'insights-m2': { dateTime: at(4), parts: [pastaPesto] },
  'insights-s2': { dateTime: at(4, 2), symptoms: [{ id: 'bloating', severity: 3 }] },
  'insights-m3': { dateTime: at(3), parts: [pastaPesto] },
  'insights-r1': { dateTime: at(2), parts: [{ id: 'i-rice', name: 'Rice' }] },
  'insights-r2': { dateTime: at(1), parts: [{ id: 'i-rice', name: 'Rice' }] },
  'insights-meal': {
    dateTime: at(0),
    parts: [pastaPesto, { name: 'Café crème' }],
    symptoms: [{ id: 'bloating', severity: 2 }],
  },
  'insights-bare': { dateTime: at(0, 2) },
};

/**
 * The uid and API client exist only in the ready phase, so the report buttons cannot be rendered
 * before the diary has been written. An empty message in the signed-out phase means nothing has
 * gone wrong yet.
 */
type Phase =
  | { kind: 'signed-out'; message: string }
  | { kind: 'writing' }
  | { kind: 'ready'; uid: string; apis: BroviaApis };

function Entries({ uid, apis }: { uid: string; apis: BroviaApis }) {
  const navigator = useNavigator();
  // The user id is provided inside the route because the pushed screen is drawn by the navigator
  // view, and nothing above that view provides one.
  const open = (entryId: string) =>
    void navigator.push(
      new PageRoute(
        () => (
          <ScopeProvider scopeKey={userIdKey} value={new UserId(uid)}>
            <DiaryEntryReportsScreen
              diaryEntryId={entryId}
              createService={(id) => new DiaryEntryReportsService(id, apis)}
            />
          </ScopeProvider>
        ),
        { name: 'DiaryEntryReportsScreen' },
      ),
    );
  return (
    <div className={styles.stack}>
      <button type="button" onClick={() => open('insights-meal')}>
        Insights of the pasta meal
      </button>
      <button type="button" onClick={() => open('insights-bare')}>
        Insights of an empty entry
      </button>
    </div>
  );
}

function Home({ session }: { session: Promise<ApiCheckSession | null> }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'signed-out', message: '' });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const signIn = (event: FormEvent) => {
    event.preventDefault();
    // Set before the first await. It disables the submit button, so the form cannot be sent a
    // second time while the session, the sign-in or the writes are pending.
    setPhase({ kind: 'writing' });
    void (async () => {
      const started = await session;
      // Null stands for a session that failed to start. The same promise is awaited on every
      // attempt, so submitting again gives the same answer until the page is reloaded.
      if (started === null) return setPhase({ kind: 'signed-out', message: 'No local backend' });
      const outcome = await started.signIn(email, password);
      if (!outcome.ok) return setPhase({ kind: 'signed-out', message: outcome.message });
      const { uid } = outcome.value as { uid: string };
      // Opened only for the writes below. Replacing the leading 'http' turns an http origin into
      // ws and an https one into wss, because the 's' is left where it was.
      const documents = localDocuments({
        url: `${started.apiOrigin.replace(/^http/, 'ws')}/_store`,
        sessions: started.documentsSessions(),
        logger: { addError: (error) => Logger.instance.addError(error) },
      });
      try {
        // The symptom's id is the one used by the symptom entries in `sampleDiary`; the two have
        // to stay in step for them to mean the same symptom.
        await documents.set(documents.doc(`userData/${uid}`), {
          symptoms: [
            { id: 'bloating', name: 'Bloating', type: 'symptom', color: 4293212469, selected: true },
          ],
        });
        // The entries are written one after another under fixed ids, so signing in again writes to
        // the same nine paths instead of adding more. If one write fails, the loop stops and those
        // before it remain.
        for (const [id, data] of Object.entries(sampleDiary)) {
          await documents.set(documents.doc(`userData/${uid}/diary/${id}`), data);
        }
        // Reached only after every write has been awaited, so a report is never opened on a
        // half-written diary.
        setPhase({ kind: 'ready', uid, apis: started.apis });
      } catch (error) {
        setPhase({ kind: 'signed-out', message: String(error) });
      } finally {
        // Runs after success and failure alike. The ready phase keeps only the uid and the API
        // client, so nothing uses the store after this.
        documents.dispose();
      }
    })();
  };
  return (
    <>
      <BroviaAppBar title="Insight reports" />
      <section className={styles.section} aria-label="Sample diary">
        {phase.kind === 'ready' ? (
          <Entries uid={phase.uid} apis={phase.apis} />
        ) : (
          <form className={styles.stack} onSubmit={signIn}>
            <input aria-label="Email" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
            <input
              aria-label="Password"
              type="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <button type="submit" disabled={phase.kind === 'writing'}>
              Sign in and write a sample diary
            </button>
            <p role="status">{phase.kind === 'signed-out' ? phase.message : 'Writing…'}</p>
          </form>
        )}
      </section>
    </>
  );
}

function InsightsPage() {
  const theme = broviaTheme();
  // The failure is turned into null right here, because the promise may settle long before the
  // form is submitted, and a rejection with no handler would be reported as unhandled.
  const session = useMemo(() => ApiCheckSession.start(window.location.origin).catch(() => null), []);
  const navigator = useMemo(
    () =>
      new StackNavigator({
        initialRoute: new PageRoute(() => <Home session={session} />, { name: 'insights' }),
      }),
    [session],
  );
  // The returned value serves as the effect's cleanup, so the history is disconnected when the
  // page unmounts.
  useEffect(() => connectBrowserHistory(navigator, windowHistory()), [navigator]);
  return (
    <ThemeProvider theme={theme}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>
  );
}

/** A development page: a sample diary written for a signed-in user, and its entries' insight reports. */
export function mountInsightsPage(container: HTMLElement): void {
  document.title = 'Brovia insights';
  // Has to run before rendering: the store's error callback reads `Logger.instance`. Here the
  // logger is set up without first checking for an existing one.
  initializeMemoryLogger();
  createRoot(container).render(<InsightsPage />);
}
