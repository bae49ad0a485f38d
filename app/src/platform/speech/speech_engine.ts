/** How to listen: dictation with partial results, in the device's language unless one is given. */
export interface SpeechListenOptions {
  readonly partialResults: boolean;
  readonly onDevice: boolean;
  readonly listenMode: 'dictation' | 'confirmation' | 'search';
  /** 0 lets the engine choose. */
  readonly sampleRate: number;
  readonly cancelOnError: boolean;
  readonly autoPunctuation: boolean;
  readonly enableHaptics: boolean;
  /** A language tag; the device's language when absent. */
  readonly localeId?: string;
  /** Listening stops on its own after this long without speech. */
  readonly pauseForMs: number;
}

/** The words recognised so far in a listening session. */
export interface SpeechRecognitionResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export interface SpeechEngineHandlers {
  readonly onError: (error: unknown) => void;
  /** Told whenever listening starts or stops. */
  readonly onStatus: (isListening: boolean) => void;
  /** How long a stop may wait for the final result before listening is cut off. */
  readonly finalTimeoutMs: number;
  readonly debugLogging: boolean;
}

/** The device's speech recognition. */
export interface SpeechEngine {
  /** Prepares recognition; false where there is none. */
  init(handlers: SpeechEngineHandlers): Promise<boolean>;
  /**
   * Listens until the session ends for any reason (stop, silence, an error, a denied microphone);
   * fails when listening could not start.
   */
  listen(options: SpeechListenOptions, onResult: (result: SpeechRecognitionResult) => void): Promise<void>;
  /** Ends the current session; its final result may still arrive. */
  stop(): Promise<void>;
}
