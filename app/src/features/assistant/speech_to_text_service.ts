import { BehaviorSubject, type Observable } from 'rxjs';
import { AsyncResult } from '../../core/async_result';
import { Logger } from '../../core/logger';
import { None, type Option, some } from '../../core/option';
import { Service } from '../../core/service';
import type {
  SpeechEngine,
  SpeechListenOptions,
  SpeechRecognitionResult,
} from '../../platform/speech/speech_engine';

export interface ListeningState {
  readonly isListening: boolean;
}

/** Listening stops on its own after this long without speech. */
export const pauseForMs = 3000;
/** How long a stop waits for the final result. */
export const finalTimeoutMs = 2000;

/** How the microphone listens: dictation with partial results in the device's language. */
export const dictationOptions: Omit<SpeechListenOptions, 'pauseForMs'> = Object.freeze({
  partialResults: true,
  onDevice: false,
  listenMode: 'dictation',
  sampleRate: 0,
  cancelOnError: false,
  autoPunctuation: true,
  enableHaptics: false,
});

/** Speech recognition that is ready to listen. */
export class SpeechToText {
  constructor(
    readonly listeningStream: Observable<ListeningState>,
    readonly engine: SpeechEngine,
  ) {}

  /**
   * Listens until listening has stopped again, for any reason, also when it never started (a denied
   * microphone); fails when listening could not start.
   */
  async listen(
    options: Omit<SpeechListenOptions, 'pauseForMs'>,
    onResult: (result: SpeechRecognitionResult) => void,
  ): Promise<boolean> {
    await this.engine.listen({ ...options, pauseForMs }, onResult);
    return true;
  }

  stop(): Promise<void> {
    return this.engine.stop();
  }
}

/** Prepares the device's speech recognition once; none where the device has none. */
export class SpeechToTextService extends Service<AsyncResult<Option<SpeechToText>>> {
  private readonly listening = new BehaviorSubject<ListeningState>({ isListening: false });

  constructor(engine: SpeechEngine) {
    super(AsyncResult.pending());
    void this.prepare(engine);
  }

  private async prepare(engine: SpeechEngine): Promise<void> {
    const result = await AsyncResult.guard(async (): Promise<Option<SpeechToText>> => {
      let available: boolean;
      try {
        available = await engine.init({
          // Errors while listening end the session; the microphone button follows that.
          onError: () => {},
          onStatus: (isListening) => this.listening.next({ isListening }),
          finalTimeoutMs,
          debugLogging: false,
        });
      } catch (error) {
        Logger.instance.addError(error);
        available = false;
      }
      return available ? some(new SpeechToText(this.listening, engine)) : None;
    });
    result.tapError((error, stackTrace) =>
      Logger.instance.addError(error, stackTrace === undefined ? {} : { stackTrace }),
    );
    this.setState(result);
  }

  override dispose(): void {
    this.listening.complete();
    super.dispose();
  }
}
