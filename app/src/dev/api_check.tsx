/*
 * Starts one session when the page mounts, then lets each form or button run a check through it
 * and prints the outcome as JSON. Until the session exists the page shows a loading or error line
 * in place of the controls. All checks go through `run`, which shares one `busy` flag and one
 * `result`, so a new check replaces the outcome of the previous one.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { type ApiCheckResult, ApiCheckSession } from './api_check_session';

/** A development page: signed requests from this browser to the local backend. */
function ApiCheck() {
  const [session, setSession] = useState<ApiCheckSession | null>(null);
  const [startError, setStartError] = useState<string | null>(null);
  const [result, setResult] = useState<ApiCheckResult | null>(null);
  const [busy, setBusy] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [query, setQuery] = useState('');
  const [foodId, setFoodId] = useState('');
  const [entryId, setEntryId] = useState('entry1');
  const [signAppUserAgent, setSignAppUserAgent] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a start that settles later does not set state.
    let live = true;
    const apiOrigin = new URLSearchParams(window.location.search).get('api-origin');
    ApiCheckSession.start(window.location.origin, apiOrigin).then(
      (started) => {
        if (live) setSession(started);
      },
      (error: unknown) => {
        if (live) setStartError(String(error));
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (startError !== null) return <p role="alert">The API check could not start: {startError}</p>;
  if (session === null) return <p>Loading…</p>;

  // Turns a check into an event handler. A submit event must be stopped first, or the browser
  // would navigate and the page would lose its session.
  const run = (check: () => Promise<ApiCheckResult>) => (event?: FormEvent) => {
    event?.preventDefault();
    setBusy(true);
    setResult(null);
    // There is no rejection handler because the session's checks catch failures and resolve to `{
    // ok: false, ... }`, so `busy` is cleared after a failed request too.
    void check().then((outcome) => {
      setResult(outcome);
      setBusy(false);
    });
  };

  return (
    <main style={{ padding: 16, display: 'grid', gap: 12 }}>
      <h1>API check</h1>
      <p>
        Browser user agent: <code data-testid="api-check-user-agent">{session.userAgent}</code>
      </p>
      <form aria-label="Sign in" onSubmit={run(() => session.signIn(email, password))}>
        <label>
          Email{' '}
          <input
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>{' '}
        <label>
          Password{' '}
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>{' '}
        <button type="submit">Sign in</button>
      </form>
      <label>
        <input
          type="checkbox"
          checked={signAppUserAgent}
          onChange={(e) => {
            setSignAppUserAgent(e.target.checked);
            // Takes the value from the event: `signAppUserAgent` still holds the old one until the
            // next render. Installing replaces the session's client, so checks started afterwards
            // sign the chosen user agent.
            session.install({ signAppUserAgent: e.target.checked });
          }}
        />{' '}
        Sign the app's own user agent
      </label>
      <div>
        <button type="button" onClick={run(() => session.appConfig())}>
          Get app config
        </button>
      </div>
      <form aria-label="Food search" onSubmit={run(() => session.searchFoods(query))}>
        <label>
          Food name <input value={query} onChange={(e) => setQuery(e.target.value)} />
        </label>{' '}
        <button type="submit">Search foods</button>
      </form>
      <form aria-label="Food details" onSubmit={run(() => session.foodDetails(foodId))}>
        <label>
          Food id <input value={foodId} onChange={(e) => setFoodId(e.target.value)} />
        </label>{' '}
        <button type="submit">Get food details</button>
      </form>
      <form aria-label="Photo upload" onSubmit={run(() => session.uploadPhoto(entryId))}>
        <label>
          Entry id <input value={entryId} onChange={(e) => setEntryId(e.target.value)} />
        </label>{' '}
        <button type="submit">Upload photo</button>
      </form>
      <output data-testid="api-check-result" aria-busy={busy}>
        {result === null ? '' : JSON.stringify(result)}
      </output>
    </main>
  );
}

/**
 * Rendered without `StrictMode`, so the start effect runs once per mount.
 */
export function mountApiCheck(container: HTMLElement): void {
  document.title = 'Brovia API check';
  createRoot(container).render(<ApiCheck />);
}
