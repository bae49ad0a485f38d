import { createServiceToken } from '../../core/hooks/service_provider';
import type { SpeechToTextService } from './speech_to_text_service';

/** The app's one speech recognition, offered by the root app. */
export const speechToTextServiceToken = createServiceToken<SpeechToTextService>('SpeechToTextService');
