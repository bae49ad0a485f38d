import type { ReactNode } from 'react';
import { ServiceProvider } from '../../core/hooks/service_provider';
import type { SpeechEngine } from '../../platform/speech/speech_engine';
import { speechToTextServiceToken } from './speech_to_text_scope';
import { SpeechToTextService } from './speech_to_text_service';

/**
 * Offers the app's one `SpeechToTextService` to everything below, over the engine the composition
 * root picked: made when first used, disposed when the provider leaves.
 */
export function SpeechToTextProvider({ engine, children }: { engine: SpeechEngine; children?: ReactNode }) {
  return (
    <ServiceProvider token={speechToTextServiceToken} create={() => new SpeechToTextService(engine)}>
      {children}
    </ServiceProvider>
  );
}
