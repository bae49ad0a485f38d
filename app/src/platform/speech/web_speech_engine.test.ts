/*
 * Plays the browser's side of speech recognition by hand to check how the engine starts, stops and
 * ends its sessions. A test gets an engine from `engineWith`, calls `listen`, takes the newest
 * recognition object from `FakeRecognition.made` and fires its handlers itself. The promise of
 * `listen` settles only through `onend`, so a test must end the recognition before it awaits the
 * session. Time is faked, so the pause and the final timeout pass only when a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechListenOptions, SpeechRecognitionResult } from './speech_engine';
import { browserSpeechRecognition, type WebSpeechRecognition, webSpeechEngine } from './web_speech_engine';

/** A recognition object that records calls; the test plays the browser's events. */
class FakeRecognition implements WebSpeechRecognition {
  /**
   * The engine keeps its recognition object to itself, so tests reach it here, in order of
   * construction. Emptied before each test, because an object left running would make the next
   * `start` throw.
   */
  static made: FakeRecognition[] = [];
  continuous = false;
  interimResults = false;
  lang = '';
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onspeechstart: (() => void) | null = null;
  onresult: WebSpeechRecognition['onresult'] = null;
  onerror: WebSpeechRecognition['onerror'] = null;
  readonly calls: string[] = [];
  running = false;

  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    // Throws while another object still runs, so an engine that did not wait for the previous end
    // would fail here.
    if (FakeRecognition.made.some((r) => r !== this && r.running)) throw new Error('InvalidStateError');
    this.running = true;
    this.calls.push('start');
  }
  /**
   * Only records the call. The end does not follow by itself, so a test decides when it comes, or
   * that it never does.
   */
  stop() {
    this.calls.push('stop');
  }
  /**
   * Ends within the call, so `onend` has already run when `abort` returns.
   */
  abort() {
    this.calls.push('abort');
    this.end();
  }
  end() {
    this.running = false;
    this.onend?.();
  }
  /**
   * Each result is an array holding one alternative, with `isFinal` set on the array itself. The
   * list must hold the whole session so far, since the engine joins all results again on each
   * event.
   */
  hear(...results: Array<[string, boolean]>) {
    this.onresult?.({
      results: Object.assign(
        results.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })),
        {},
      ),
    });
  }
}

const options: SpeechListenOptions = {
  partialResults: true,
  onDevice: false,
  listenMode: 'dictation',
  sampleRate: 0,
  cancelOnError: false,
  autoPunctuation: true,
  enableHaptics: false,
  pauseForMs: 3000,
};

let statuses: boolean[];
let errors: unknown[];
const engineWith = async () => {
  // A fixed language keeps the tests independent of the machine's own.
  const engine = webSpeechEngine(FakeRecognition, () => 'en-GB');
  statuses = [];
  errors = [];
  const ready = await engine.init({
    onError: (e) => errors.push(e),
    onStatus: (s) => statuses.push(s),
    finalTimeoutMs: 2000,
    debugLogging: false,
  });
  return { engine, ready };
};

beforeEach(() => {
  FakeRecognition.made = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the Web Speech API engine', () => {
  it('finds the browser class under either name, and is unavailable without one', async () => {
    expect(browserSpeechRecognition({ webkitSpeechRecognition: FakeRecognition })).toBe(FakeRecognition);
    expect(browserSpeechRecognition({})).toBeNull();
    expect(
      await webSpeechEngine(null).init({
        onError() {},
        onStatus() {},
        finalTimeoutMs: 0,
        debugLogging: false,
      }),
    ).toBe(false);
  });

  it('dictates with partial results in the device language and hears all results of the session', async () => {
    const { engine, ready } = await engineWith();
    expect(ready).toBe(true);
    const heard: SpeechRecognitionResult[] = [];
    const session = engine.listen(options, (r) => heard.push(r));
    // With no session before it, `listen` runs up to `start` without yielding, so the object is
    // already there.
    const recognition = FakeRecognition.made[0]!;
    expect([
      recognition.continuous,
      recognition.interimResults,
      recognition.lang,
      recognition.maxAlternatives,
    ]).toEqual([true, true, 'en-GB', 1]);
    recognition.onstart?.();
    // The joined text has a line break and several blanks between the words, which become one
    // blank each. The final flag is that of the last result, hence false although the first one is
    // final.
    recognition.hear(['porridge ', true], ['  with\nhoney', false]);
    expect(heard).toEqual([{ recognizedWords: 'porridge with honey', finalResult: false }]);
    recognition.end();
    await session;
    expect(statuses).toEqual([true, false]);
  });

  it('stops after three seconds without speech, counted from the last result, and cuts off a missing end', async () => {
    const { engine } = await engineWith();
    let ended = false;
    void engine
      .listen(options, () => {})
      .then(() => {
        ended = true;
      });
    const recognition = FakeRecognition.made[0]!;
    recognition.onstart?.();
    await vi.advanceTimersByTimeAsync(2000);
    // This result at 2000 ms restarts the 3000 ms pause, so the stop comes at 5000 ms instead of
    // 3000, and the abort at 7000, after the 2000 ms final timeout.
    recognition.hear(['tea', false]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(recognition.calls).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(recognition.calls).toEqual(['start', 'stop']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(recognition.calls).toEqual(['start', 'stop', 'abort']);
    expect(ended).toBe(true);
  });

  it('ends a session refused before it started', async () => {
    const { engine } = await engineWith();
    const session = engine.listen(options, () => {});
    const recognition = FakeRecognition.made[0]!;
    // The error is only reported; the end that follows settles the session. Without a start, false
    // is the single status.
    recognition.onerror?.({ error: 'not-allowed' });
    recognition.end();
    await session;
    expect(errors).toEqual(['not-allowed']);
    expect(statuses).toEqual([false]);
  });

  it('starts a new session only after the previous one has ended', async () => {
    const { engine } = await engineWith();
    void engine.listen(options, () => {});
    const first = FakeRecognition.made[0]!;
    const second = engine.listen({ ...options, localeId: 'fr-FR' }, () => {});
    // Lets waiting promise callbacks run: the second `listen` has asked the first session to stop
    // and must still be waiting for its end.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.calls).toEqual(['start', 'stop']);
    expect(FakeRecognition.made).toHaveLength(1);
    first.end();
    await vi.advanceTimersByTimeAsync(0);
    const next = FakeRecognition.made[1]!;
    expect([next.calls, next.lang]).toEqual([['start'], 'fr-FR']);
    next.end();
    await second;
  });
});
