/*
 * Places the microphone button beside a text field three times, each with a different speech
 * engine: one that plays a fixed script, one that reports itself unavailable, and the browser's
 * own. Field and button share one text controller, so typed and dictated text end up in the same
 * value.
 */
import { useMemo, useState } from 'react';
import { useSourceState } from '../core/hooks/state_source_hook';
import { MicButton } from '../features/assistant/mic_button';
import { SpeechToTextProvider } from '../features/assistant/speech_to_text_provider';
import {
  TextEditingController,
  TextEditingValue,
} from '../features/foods/food_search/text_editing_controller';
import { FakeSpeechEngine } from '../platform/speech/fake_speech_engine';
import type { SpeechEngine } from '../platform/speech/speech_engine';
import { webSpeechEngine } from '../platform/speech/web_speech_engine';
import styles from './gallery.module.css';

const tooltip = 'Use voice to describe meal';

function DictationField({ engine, label }: { engine: () => SpeechEngine; label: string }) {
  // `engine` is a factory, and `useState` calls a function passed to it once, as the initializer.
  // Each field therefore keeps one engine of its own across renders.
  const [made] = useState(engine);
  // Starts with text and two trailing spaces, so that dictation has something before it to deal
  // with.
  const controller = useMemo(() => new TextEditingController('Toast  '), []);
  const { text } = useSourceState(controller);
  return (
    <SpeechToTextProvider engine={made}>
      <div className={styles.row}>
        <input
          aria-label={label}
          className={styles.dictation}
          value={text}
          onChange={(event) => {
            // Typing writes to the controller and not to React state; the hook above then
            // re-renders the input with the new text.
            controller.value = new TextEditingValue(event.target.value);
          }}
        />
        <MicButton textEditingController={controller} startListening={false} tooltip={tooltip} />
      </div>
    </SpeechToTextProvider>
  );
}

/**
 * Each phrase repeats the one before and extends it, as recognizers do with interim results, and
 * only the last is marked final. The script is queued before the engine is handed out, so it is
 * ready when the button is pressed.
 */
const scripted = () => {
  const engine = new FakeSpeechEngine();
  engine.speak([
    { kind: 'words', words: 'porridge', afterMs: 600 },
    { kind: 'words', words: 'porridge with banana', afterMs: 600 },
    { kind: 'words', words: 'porridge with banana and a coffee', final: true, afterMs: 600 },
  ]);
  return engine;
};
/**
 * Lets the field be seen in the state where speech recognition cannot be used.
 */
const unavailable = () => new FakeSpeechEngine({ available: false });
const browser = () => webSpeechEngine();

/** Dictation with a scripted engine, without one, and with this browser's own. */
export function SpeechInput() {
  return (
    <section className={styles.section} aria-label="Speech input">
      <h2 className={styles.sectionTitle}>Speech input</h2>
      <div className={styles.stack}>
        <DictationField engine={scripted} label="Scripted dictation" />
        <DictationField engine={unavailable} label="No speech recognition" />
        <DictationField engine={browser} label="This browser's recognition" />
      </div>
    </section>
  );
}
