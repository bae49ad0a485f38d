import { createScopeKey } from '../hooks/scope';
import type { SpeechToTextService } from './speech_to_text_service';

/** The app's one speech recognition, offered by the root app. */
export const speechToTextServiceKey = createScopeKey<SpeechToTextService>('SpeechToTextService');
