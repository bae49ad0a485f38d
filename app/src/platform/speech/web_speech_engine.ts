import type {
  SpeechEngine,
  SpeechEngineHandlers,
  SpeechListenOptions,
  SpeechRecognitionResult,
} from './speech_engine';

// The part of the Web Speech API used here.
interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative | undefined;
}
interface RecognitionEvent {
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult | undefined };
}
interface RecognitionErrorEvent {
  readonly error: string;
}
export interface WebSpeechRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onspeechstart: (() => void) | null;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type WebSpeechRecognitionConstructor = new () => WebSpeechRecognition;

/** The browser's recognition class, when it has one (Chrome, Edge and Safari; not Firefox). */
export const browserSpeechRecognition = (
  scope: object = globalThis,
): WebSpeechRecognitionConstructor | null => {
  const found = scope as {
    SpeechRecognition?: WebSpeechRecognitionConstructor;
    webkitSpeechRecognition?: WebSpeechRecognitionConstructor;
  };
  return found.SpeechRecognition ?? found.webkitSpeechRecognition ?? null;
};

/** Everything recognised in the session, with runs of white space made one blank. */
const wordsOf = (event: RecognitionEvent): SpeechRecognitionResult => {
  let words = '';
  let finalResult = false;
  for (let i = 0; i < event.results.length; i++) {
    const result = event.results[i];
    words += ` ${result?.[0]?.transcript ?? ''}`;
    finalResult = result?.isFinal ?? false;
  }
  return { recognizedWords: words.replace(/\s+/g, ' ').trim(), finalResult };
};

/**
 * Speech recognition through the Web Speech API. One session at a time: a new one starts only after
 * the previous one has ended, since starting during the end throws.
 */
export const webSpeechEngine = (
  Recognition: WebSpeechRecognitionConstructor | null = browserSpeechRecognition(),
  language: () => string = () => globalThis.navigator?.language ?? 'en',
) => {
  let handlers: SpeechEngineHandlers | null = null;
  let current: { recognition: WebSpeechRecognition; ended: Promise<void>; stop: () => void } | null = null;

  const engine = {
    async init(given: SpeechEngineHandlers): Promise<boolean> {
      handlers = given;
      return Recognition !== null;
    },

    async listen(
      options: SpeechListenOptions,
      onResult: (result: SpeechRecognitionResult) => void,
    ): Promise<void> {
      if (Recognition === null || handlers === null) throw new Error('Speech recognition is not available');
      const { onError, onStatus, finalTimeoutMs } = handlers;
      const previous = current;
      if (previous !== null) {
        previous.stop();
        await previous.ended;
      }
      const recognition = new Recognition();
      recognition.continuous = options.listenMode === 'dictation';
      recognition.interimResults = options.partialResults;
      recognition.lang = options.localeId ?? language();
      recognition.maxAlternatives = 1;

      let pauseTimer: ReturnType<typeof setTimeout> | undefined;
      let finalTimer: ReturnType<typeof setTimeout> | undefined;
      let stopping = false;
      let ended: () => void = () => {};
      const session = {
        recognition,
        ended: new Promise<void>((resolve) => {
          ended = resolve;
        }),
        stop: () => {
          if (stopping) return;
          stopping = true;
          clearTimeout(pauseTimer);
          recognition.stop();
          // The final result may never come; cut the session off then.
          finalTimer = setTimeout(() => recognition.abort(), finalTimeoutMs);
        },
      };
      const restartPause = () => {
        clearTimeout(pauseTimer);
        if (!stopping) pauseTimer = setTimeout(session.stop, options.pauseForMs);
      };
      recognition.onstart = () => onStatus(true);
      recognition.onspeechstart = restartPause;
      recognition.onresult = (event) => {
        restartPause();
        onResult(wordsOf(event));
      };
      recognition.onerror = (event) => onError(event.error);
      // A denied microphone gives an error and the end, sometimes without a start: the end ends it.
      recognition.onend = () => {
        clearTimeout(pauseTimer);
        clearTimeout(finalTimer);
        if (current === session) current = null;
        onStatus(false);
        ended();
      };
      recognition.start();
      current = session;
      restartPause();
      await session.ended;
    },

    async stop(): Promise<void> {
      current?.stop();
    },
  } satisfies SpeechEngine;
  return engine;
};
