/*
 * Runs the speech service over a fake engine and fake timers, so that pauses pass without real
 * waiting. One test follows a whole session from preparation to disposal; the other covers an
 * engine that refuses to listen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { Logger } from '../../core/logger';
import { FakeSpeechEngine } from '../../platform/speech/fake_speech_engine';
import { dictationOptions, type ListeningState, SpeechToTextService } from './speech_to_text_service';

beforeEach(() => {
  initializeMemoryLogger();
  // Only the timeout functions are faked; promises still run as usual, and the async advance lets
  // them proceed between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  Logger.resetForTests();
});

/**
 * The constructor starts preparing without waiting, so the state is pending at first. Advancing by
 * 0 ms moves no time but lets the preparation finish.
 */
const ready = async (engine: FakeSpeechEngine) => {
  const service = new SpeechToTextService(engine);
  expect(service.state.kind).toBe('pending');
  await vi.advanceTimersByTimeAsync(0);
  return service;
};

describe('SpeechToTextService', () => {
  it('gives a handle that listens until listening stopped, and reports the listening state', async () => {
    const engine = new FakeSpeechEngine();
    engine.speak([{ kind: 'words', words: 'tea', afterMs: 100 }]);
    const service = await ready(engine);
    const state = service.state;
    // Narrows the state for the compiler and fails with a clear message if no recogniser came out.
    if (state.kind !== 'done' || state.value.kind !== 'some') throw new Error(`Not ready: ${state}`);
    const speech = state.value.value;
    const seen: ListeningState[] = [];
    // The stream replays its current value to a new subscriber, which is why the expected list
    // starts with false before listening begins.
    speech.listeningStream.subscribe((s) => seen.push(s));
    const heard: string[] = [];
    let done: boolean | null = null;
    void speech
      .listen(dictationOptions, (r) => heard.push(r.recognizedWords))
      .then((d) => {
        done = d;
      });
    // At 100 ms the word has arrived but listen is still open. Another 3000 ms of silence, the
    // length of pauseForMs, ends it.
    await vi.advanceTimersByTimeAsync(100);
    expect([heard, done]).toEqual([['tea'], null]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).toBe(true);
    expect(seen.map((s) => s.isListening)).toEqual([false, true, false]);

    let completed = false;
    speech.listeningStream.subscribe({ complete: () => (completed = true) });
    service.dispose();
    expect(completed).toBe(true);
  });

  it('fails a listen that could not start', async () => {
    const engine = new FakeSpeechEngine();
    const service = await ready(engine);
    // Replaced only after the service is ready, so preparation succeeds and just the listen call
    // fails.
    vi.spyOn(engine, 'listen').mockRejectedValue(new Error('busy'));
    const speech = service.state.kind === 'done' ? service.state.value.orNull() : null;
    await expect(speech?.listen(dictationOptions, () => {})).rejects.toThrow('busy');
  });
});
