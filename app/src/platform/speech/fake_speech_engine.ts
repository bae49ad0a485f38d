import type {
  SpeechEngine,
  SpeechEngineHandlers,
  SpeechListenOptions,
  SpeechRecognitionResult,
} from './speech_engine';

/** One step of a scripted session: words heard (partial or final), or silence. */
export type FakeSpeechStep =
  | { readonly kind: 'words'; readonly words: string; readonly final?: boolean; readonly afterMs?: number }
  | { readonly kind: 'error'; readonly error: string; readonly afterMs?: number };

export interface FakeSpeechEngineOptions {
  /** Whether the device has recognition at all. */
  readonly available?: boolean;
  /** A failure of preparing recognition. */
  readonly initError?: unknown;
  /** A session that never starts, only errs and ends (a denied microphone). */
  readonly deniedMicrophone?: boolean;
}

/**
 * A scripted speech engine for tests and development pages. Each step plays after its delay (on the
 * timers, so fake timers drive it); after the last one there is silence until `stop` or the pause.
 */
export class FakeSpeechEngine implements SpeechEngine {
  private handlers: SpeechEngineHandlers | null = null;
  private session: { end: () => void; timers: ReturnType<typeof setTimeout>[] } | null = null;
  private script: ReadonlyArray<FakeSpeechStep> = [];
  readonly listened: SpeechListenOptions[] = [];
  stops = 0;

  constructor(private readonly options: FakeSpeechEngineOptions = {}) {}

  /** What the next session will hear. */
  speak(steps: ReadonlyArray<FakeSpeechStep>): void {
    this.script = steps;
  }

  get isListening(): boolean {
    return this.session !== null;
  }

  async init(handlers: SpeechEngineHandlers): Promise<boolean> {
    if (this.options.initError !== undefined) throw this.options.initError;
    this.handlers = handlers;
    return this.options.available ?? true;
  }

  listen(options: SpeechListenOptions, onResult: (result: SpeechRecognitionResult) => void): Promise<void> {
    const handlers = this.handlers;
    if (handlers === null || this.options.available === false) {
      return Promise.reject(new Error('Speech recognition is not available'));
    }
    this.listened.push(options);
    return new Promise<void>((resolve) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      let pause: ReturnType<typeof setTimeout> | undefined;
      const end = () => {
        if (this.session !== session) return;
        for (const timer of timers) clearTimeout(timer);
        clearTimeout(pause);
        this.session = null;
        handlers.onStatus(false);
        resolve();
      };
      const session = { end, timers };
      this.session = session;
      if (this.options.deniedMicrophone === true) {
        timers.push(
          setTimeout(() => {
            handlers.onError('not-allowed');
            end();
          }, 0),
        );
        return;
      }
      const restartPause = () => {
        clearTimeout(pause);
        pause = setTimeout(end, options.pauseForMs);
      };
      timers.push(setTimeout(() => handlers.onStatus(true), 0));
      restartPause();
      let at = 0;
      for (const step of this.script) {
        at += step.afterMs ?? 0;
        timers.push(
          setTimeout(() => {
            if (step.kind === 'error') {
              handlers.onError(step.error);
              end();
              return;
            }
            restartPause();
            onResult({ recognizedWords: step.words, finalResult: step.final ?? false });
          }, at),
        );
      }
    });
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.session?.end();
  }
}
