import { type ReactNode, useState } from 'react';
import { ScopeProvider } from '../hooks/scope';
import type { SpeechEngine } from '../platform/speech/speech_engine';
import { speechToTextServiceKey } from './speech_to_text_scope';
import { SpeechToTextService } from './speech_to_text_service';

/**
 * Offers the app's one `SpeechToTextService` to everything below, over the engine the composition
 * root picked. It lives as long as the app, so an unmount (StrictMode's included) does not dispose it.
 */
export function SpeechToTextProvider({ engine, children }: { engine: SpeechEngine; children?: ReactNode }) {
  const [service] = useState(() => new SpeechToTextService(engine));
  return (
    <ScopeProvider scopeKey={speechToTextServiceKey} value={service}>
      {children}
    </ScopeProvider>
  );
}
