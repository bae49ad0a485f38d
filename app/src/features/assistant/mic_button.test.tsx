/*
 * Renders the microphone button with a scripted speech engine and a real text controller, and
 * checks what dictation does to the field and when listening ends. A test queues the engine's
 * words first, then taps, then moves the fake clock, since both the words and the silence limit
 * run on timers. The outcome is read from the controller's text, the visible listening prompt, the
 * `onStop` calls and the engine's own records.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { Logger } from '../../core/logger';
import { FakeSpeechEngine, type FakeSpeechStep } from '../../platform/speech/fake_speech_engine';
import { renderWithTheme } from '../../theme/testing';
import { TextEditingController } from '../foods/food_search/text_editing_controller';
import { MicButton, type MicButtonProps } from './mic_button';
import { SpeechToTextProvider } from './speech_to_text_provider';

const tooltip = 'Use voice to describe meal';

let sinks: ReturnType<typeof initializeMemoryLogger>;
beforeEach(() => {
  sinks = initializeMemoryLogger();
  // Only timeouts and the date are faked; promises keep running natively, so awaited steps go on
  // without the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  Logger.resetForTests();
});

/**
 * The async variant lets promise callbacks run between timers, and `act` applies the React updates
 * they cause before the test goes on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * `props` is spread last, so a test can override the defaults, `startListening` included.
 */
const setup = async (
  options: { engine?: FakeSpeechEngine; text?: string; props?: Partial<MicButtonProps> } = {},
) => {
  const engine = options.engine ?? new FakeSpeechEngine();
  const controller = new TextEditingController(options.text ?? '');
  const onStop = vi.fn();
  renderWithTheme(
    <SpeechToTextProvider engine={engine}>
      <MicButton
        textEditingController={controller}
        startListening={false}
        tooltip={tooltip}
        onStop={onStop}
        {...options.props}
      />
    </SpeechToTextProvider>,
  );
  await advance(0);
  return { engine, controller, onStop };
};

/**
 * `getByRole` throws when nothing matches, so each use also proves that the button with this
 * tooltip is on screen.
 */
const mic = () => screen.getByRole<HTMLButtonElement>('button', { name: tooltip });
const tapMic = async () => {
  fireEvent.click(mic());
  await advance(0);
};
const listening = () => screen.queryByText('Speak now') !== null;

describe('MicButton', () => {
  // Blanks at the end of the field shrink to one before the words are added: 'Toast  \n' and 'and
  // jam' give 'Toast and jam'. An empty field gets that blank too, hence ' porridge'.
  it.each<[string, string, FakeSpeechStep[], string]>([
    ['an empty field, after a blank', '', [{ kind: 'words', words: 'porridge', afterMs: 100 }], ' porridge'],
    [
      'a field ending in blanks, after one blank',
      'Toast  \n',
      [{ kind: 'words', words: 'and jam' }],
      'Toast and jam',
    ],
    [
      'the latest of partial results',
      'Toast',
      [
        { kind: 'words', words: 'and' },
        { kind: 'words', words: 'and ja', afterMs: 200 },
        { kind: 'words', words: 'and jam', final: true, afterMs: 200 },
      ],
      'Toast and jam',
    ],
  ])('appends the words to %s', async (_name, text, steps, expected) => {
    const engine = new FakeSpeechEngine();
    engine.speak(steps);
    const { controller } = await setup({ engine, text });
    await tapMic();
    expect(listening()).toBe(true);
    await advance(1000);
    expect(controller.text).toBe(expected);
    expect(controller.value.isCollapsed).toBe(true);
    // Not even a result marked final ends listening; less than three seconds of silence have
    // passed.
    expect(listening()).toBe(true);
  });

  it('ends after three seconds of silence and shows the idle microphone again', async () => {
    const engine = new FakeSpeechEngine();
    engine.speak([{ kind: 'words', words: 'tea', afterMs: 1000 }]);
    const { onStop, controller } = await setup({ engine });
    await tapMic();
    // The words at 1000 ms restart the silence limit, so listening ends at 1000 + 3000 = 4000 ms
    // and is still on at 3999.
    await advance(3999);
    expect(listening()).toBe(true);
    await advance(1);
    expect(listening()).toBe(false);
    expect(mic().disabled).toBe(false);
    expect(onStop).toHaveBeenCalledOnce();
    expect(controller.text).toBe(' tea');
  });

  // Here the field gets shorter through the recogniser itself, which must not be taken for an edit
  // by the user.
  it('follows the recogniser when it replaces its words with fewer, and keeps listening', async () => {
    const engine = new FakeSpeechEngine();
    engine.speak([
      { kind: 'words', words: 'I had a pastor' },
      { kind: 'words', words: 'I had pasta', afterMs: 200 },
      { kind: 'words', words: 'I had pasta and', afterMs: 200 },
    ]);
    const { controller, onStop } = await setup({ engine, text: 'Lunch' });
    await tapMic();
    // Each delay counts from the step before, so the results come at 0, 200 and 400 ms; at 250 the
    // second is in and the third is not.
    await advance(250);
    expect(controller.text).toBe('Lunch I had pasta');
    await advance(200);
    expect(controller.text).toBe('Lunch I had pasta and');
    expect(listening()).toBe(true);
    expect(onStop).not.toHaveBeenCalled();
  });

  it.each([
    ['shortened', 'Lunch'],
    ['changed to a text of the same length', 'Lunch I had peas'],
  ])('keeps the text the user %s while listening, and stops', async (_name, typed) => {
    const engine = new FakeSpeechEngine();
    engine.speak([
      { kind: 'words', words: 'I had soup' },
      { kind: 'words', words: 'I had soup and bread', afterMs: 500 },
    ]);
    const { controller, onStop } = await setup({ engine, text: 'Lunch' });
    await tapMic();
    await advance(0);
    expect(controller.text).toBe('Lunch I had soup');
    act(() => {
      controller.text = typed;
    });
    // The second result falls due now and would replace the typed text if it were still applied.
    await advance(500);
    expect(controller.text).toBe(typed);
    expect(listening()).toBe(false);
    expect(onStop).toHaveBeenCalledOnce();
  });

  it('stops listening when the field has grown longer than the dictation', async () => {
    const engine = new FakeSpeechEngine();
    engine.speak([{ kind: 'words', words: 'soup', afterMs: 500 }]);
    const { controller, onStop } = await setup({ engine, text: 'Bread' });
    await tapMic();
    // The edit comes before any words, so the field already differs from the text at the tap when
    // 'soup' arrives at 500 ms.
    act(() => {
      controller.text = 'Bread and a long typed text';
    });
    await advance(500);
    expect(controller.text).toBe('Bread and a long typed text');
    expect(listening()).toBe(false);
    expect(onStop).toHaveBeenCalledOnce();
  });

  it('stops the engine when the user stops listening', async () => {
    const { engine, onStop } = await setup();
    await tapMic();
    fireEvent.click(screen.getByRole('button', { name: 'Stop listening' }));
    await advance(0);
    expect(listening()).toBe(false);
    // At least one stop is required; the exact number is left open.
    expect(engine.stops).toBeGreaterThan(0);
    expect(engine.isListening).toBe(false);
    expect(onStop).toHaveBeenCalled();
  });

  it('ends when the microphone is refused before listening started', async () => {
    const { onStop } = await setup({ engine: new FakeSpeechEngine({ deniedMicrophone: true }) });
    await tapMic();
    await advance(0);
    expect(listening()).toBe(false);
    // The button stays usable after a refusal, so the user can tap again.
    expect(mic().disabled).toBe(false);
    expect(onStop).toHaveBeenCalledOnce();
  });

  it('listens at once when asked to, with the dictation options', async () => {
    const { engine } = await setup({ props: { startListening: true } });
    expect(listening()).toBe(true);
    // `pauseForMs` is the three-second silence limit that the timing tests count on.
    expect(engine.listened).toEqual([
      expect.objectContaining({
        partialResults: true,
        listenMode: 'dictation',
        pauseForMs: 3000,
        onDevice: false,
      }),
    ]);
  });

  it('prepares recognition only when the microphone is first used', async () => {
    const engine = new FakeSpeechEngine();
    const init = vi.spyOn(engine, 'init');
    await setup({ engine });
    expect(init).not.toHaveBeenCalled();
    await tapMic();
    expect(init).toHaveBeenCalledOnce();
  });

  it('runs the given action instead of listening', async () => {
    const onPressed = vi.fn();
    // With `onPressed` given, the tap goes to that action and the engine is never asked to listen.
    const { engine } = await setup({ props: { onPressed } });
    await tapMic();
    expect(onPressed).toHaveBeenCalledOnce();
    expect(engine.listened).toEqual([]);
  });

  // The last column is the number of errors reported: a device without recognition is an ordinary
  // case and reports none, a failed preparation reports one.
  it.each([
    ['where the device has no recognition', { available: false }, 0],
    ['where preparing recognition failed, reporting it', { initError: new Error('broken') }, 1],
  ])('shows the microphone disabled %s', async (_name, options, reported) => {
    const engine = new FakeSpeechEngine(options);
    await setup({ engine });
    // Preparation starts with the first tap, so the button can only turn disabled after it.
    await tapMic();
    expect(mic().disabled).toBe(true);
    expect(engine.listened).toEqual([]);
    expect(sinks.monitoring.errors).toHaveLength(reported);
  });

  it('shows a spinner while recognition is being prepared', async () => {
    const engine = new FakeSpeechEngine();
    // A promise that never settles holds the button in its preparing state for as long as the test
    // looks at it.
    vi.spyOn(engine, 'init').mockReturnValue(new Promise(() => {}));
    await setup({ engine });
    await tapMic();
    expect(screen.getByRole('progressbar')).toBeDefined();
    expect(mic().disabled).toBe(true);
  });
});
