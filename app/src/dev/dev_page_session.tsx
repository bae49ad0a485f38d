/*
 * Puts a sign-in step in front of a development page. On mount a session is started against the
 * page's own origin. Once it exists, an e-mail form is shown, and a successful sign-in hands the
 * session and the uid to the caller's `signedIn` function, which draws the rest. The helpers at
 * the end let such a page open the document store over that same session and make sure a logger
 * exists before the store's error callback reads `Logger.instance`.
 */
import { type FormEvent, type ReactNode, useEffect, useState } from 'react';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { Logger } from '../core/logger';
import { Locale } from '../models/locale';
import { type LocalDocuments, localDocuments } from '../platform/documents/local_documents';
import { broviaTheme } from '../theme/theme';
import { ThemeProvider } from '../theme/theme_provider';
import { ApiCheckSession } from './api_check_session';
import styles from './dev_page_session.module.css';

/** The page's `?locale=`, en-GB when not given. */
export const pageLocale = (): Locale =>
  Locale.parse(new URLSearchParams(window.location.search).get('locale') ?? 'en-GB');

/**
 * Starts the page's session with the local backend and asks for an e-mail sign-in, then shows what
 * `signedIn` makes for that user, all in the gallery's theme.
 */
export function DevPageSignIn(props: {
  title: string;
  signedIn: (session: ApiCheckSession, uid: string) => ReactNode;
}) {
  const theme = broviaTheme();
  return (
    <ThemeProvider theme={theme}>
      <SignInFirst {...props} />
    </ThemeProvider>
  );
}

function SignInFirst({
  title,
  signedIn,
}: {
  title: string;
  signedIn: (session: ApiCheckSession, uid: string) => ReactNode;
}) {
  const [session, setSession] = useState<ApiCheckSession | null>(null);
  const [uid, setUid] = useState<string | null>(null);
  // Serves two stages: before the session exists it holds the start failure, afterwards the reason
  // a sign-in was refused.
  const [message, setMessage] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // Starting is asynchronous, so `live` drops a result that arrives after the cleanup has run. The
  // empty dependency list means one start per mount.
  useEffect(() => {
    let live = true;
    ApiCheckSession.start(window.location.origin).then(
      (started) => {
        if (live) setSession(started);
      },
      (error: unknown) => {
        if (live) setMessage(`The page could not start: ${String(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // A null session means either still starting or failed to start, and only the failure has a
  // message, so only that case gets the alert role.
  if (session === null) return <p role={message === null ? undefined : 'alert'}>{message ?? 'Loading…'}</p>;
  if (uid !== null) return signedIn(session, uid);
  const signIn = (event: FormEvent) => {
    event.preventDefault();
    void session.signIn(email, password).then((result) => {
      if (result.ok) setUid((result.value as { uid: string }).uid);
      else setMessage(result.message);
    });
  };
  return (
    <form className={styles.signIn} aria-label="Sign in" onSubmit={signIn}>
      <h1>{title}</h1>
      <label>
        Email <input type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      </label>
      <label>
        Password <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      </label>
      <button type="submit">Sign in</button>
      {message !== null && <p role="alert">{message}</p>}
    </form>
  );
}

/** The signed-in user's documents on the local backend, over the page's session. */
export const sessionDocuments = (session: ApiCheckSession): LocalDocuments =>
  localDocuments({
    url: `${session.apiOrigin.replace(/^http/, 'ws')}/_store`,
    sessions: session.documentsSessions(),
    logger: { addError: (error) => Logger.instance.addError(error) },
  });

/** The memory logger, unless the page already has a logger. */
export function ensurePageLogger(): void {
  try {
    // Read only for its effect: the getter throwing is what signals that no logger is set, and a
    // logger that is already there is left in place.
    Logger.instance;
  } catch {
    initializeMemoryLogger();
  }
}
