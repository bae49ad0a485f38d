/*
 * Shows a microphone button that switches between an idle form and a listening form. A press
 * stores the field's controller in state, which mounts MicButtonOn; that follows the provided
 * speech service and, once it holds a recogniser, mounts MicButtonListening. The effect there
 * starts listening on mount and stops it on cleanup, so what is rendered decides whether the
 * microphone runs. Words heard go straight into the controller, while the end of listening travels
 * back through onStop, which clears the stored controller and brings the idle button back.
 */
import { useEffect, useRef, useState } from 'react';
import { useProvidedService } from '../../core/hooks/service_provider';
import { useSourceState } from '../../core/hooks/state_source_hook';
import { Logger } from '../../core/logger';
import { argbToCss } from '../../theme/custom_color';
import { useTheme } from '../../theme/theme';
import { LoadingIndicator } from '../../ui/loading_indicator';
import { type TextEditingController, TextEditingValue } from '../foods';
import styles from './mic_button.module.css';
import { speechToTextServiceToken } from './speech_to_text_scope';
import { dictationOptions, type SpeechToText } from './speech_to_text_service';

export interface MicButtonProps {
  readonly textEditingController: TextEditingController;
  /** Listen at once when shown. */
  readonly startListening: boolean;
  readonly tooltip: string;
  /** Replaces the button's own action of listening into the field. */
  readonly onPressed?: () => void;
  /** Called when listening ends. */
  readonly onStop?: () => void;
}

const MicIcon = ({ filled = false }: { filled?: boolean }) => (
  <svg
    width={24}
    height={24}
    viewBox="0 0 24 24"
    aria-hidden="true"
    fill="none"
    stroke="currentColor"
    strokeWidth={2}
  >
    <rect x={9} y={3} width={6} height={11} rx={3} fill={filled ? 'currentColor' : 'none'} />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" strokeLinecap="round" />
  </svg>
);

const WarningIcon = () => (
  <svg
    width={24}
    height={24}
    viewBox="0 0 24 24"
    aria-hidden="true"
    fill="none"
    stroke="currentColor"
    strokeWidth={2}
  >
    <path d="M12 3.5 2.5 20h19L12 3.5Z" strokeLinejoin="round" />
    <path d="M12 10v4.5M12 17v.5" strokeLinecap="round" />
  </svg>
);

/**
 * Leaving out onPressed disables the button; the waiting, failed and unavailable states rely on
 * that to show an icon that can't be pressed.
 */
function RoundButton({
  tooltip,
  onPressed,
  children,
}: {
  tooltip: string;
  onPressed?: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={tooltip}
      aria-label={tooltip}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}

/** A microphone that dictates into a text field: the words heard are appended to the field's text. */
export function MicButton({
  textEditingController,
  startListening,
  tooltip,
  onPressed,
  onStop,
}: MicButtonProps) {
  // Keeps the controller itself rather than a flag, so listening stays with the field that was
  // current when it began. startListening is read on the first render only; changing it later has
  // no effect.
  const [listeningInto, setListeningInto] = useState<TextEditingController | null>(
    startListening ? textEditingController : null,
  );
  // A given onPressed wins over everything else: even with startListening true the idle button is
  // shown and the microphone is never opened here.
  const idle = listeningInto === null || onPressed !== undefined;
  return (
    <span className={styles.fade} key={idle ? 'idle' : 'on'}>
      {idle ? (
        <RoundButton
          tooltip={tooltip}
          onPressed={onPressed ?? (() => setListeningInto(textEditingController))}
        >
          <MicIcon />
        </RoundButton>
      ) : (
        <MicButtonOn
          textEditingController={listeningInto}
          tooltip={tooltip}
          onStop={() => {
            // Clearing the state unmounts MicButtonListening, and its effect cleanup is what stops
            // the engine.
            setListeningInto(null);
            onStop?.();
          }}
        />
      )}
    </span>
  );
}

function MicButtonOn({
  textEditingController,
  tooltip,
  onStop,
}: {
  textEditingController: TextEditingController;
  tooltip: string;
  onStop: () => void;
}) {
  const service = useProvidedService(speechToTextServiceToken);
  const state = useSourceState(service);
  switch (state.kind) {
    case 'done':
      return state.value.kind === 'some' ? (
        <MicButtonListening
          textEditingController={textEditingController}
          speechToText={state.value.value}
          onStop={onStop}
        />
      ) : (
        <RoundButton tooltip={tooltip}>
          <MicIcon />
        </RoundButton>
      );
    case 'error':
      return (
        <RoundButton tooltip={tooltip}>
          <WarningIcon />
        </RoundButton>
      );
    // When the service becomes ready this branch gives way to MicButtonListening, so listening
    // begins without a second press.
    case 'pending':
      return (
        <RoundButton tooltip={tooltip}>
          <span className={styles.spinner}>
            <LoadingIndicator strokeWidth={2} />
          </span>
        </RoundButton>
      );
  }
}

function MicButtonListening({
  textEditingController,
  speechToText,
  onStop,
}: {
  textEditingController: TextEditingController;
  speechToText: SpeechToText;
  onStop: () => void;
}) {
  const red = useTheme().customColors.red;
  // MicButton passes a new onStop function on each render. Reading it through a ref keeps it out
  // of the effect's dependencies; as a dependency it would stop and restart listening on every
  // render.
  const onStopRef = useRef(onStop);
  onStopRef.current = onStop;

  useEffect(() => {
    // Turns false on cleanup, so a late result can't write into the field and a late end of
    // listening can't call onStop.
    let shown = true;
    const stopIfShown = () => {
      if (shown) onStopRef.current();
    };
    const recorded = textEditingController.text.trimEnd();
    // What the field held at the start or after the last result; each result replaces the words before it,
    // which may be longer (the recogniser revises itself).
    let written = textEditingController.text;
    speechToText
      .listen(dictationOptions, (result) => {
        if (!shown) return;
        // The user edited the field meanwhile: their text is kept and listening ends.
        if (textEditingController.text !== written) {
          stopIfShown();
          return;
        }
        // Built from the starting text each time, not from the last result. With "Buy " in the
        // field, recorded is "Buy"; hearing "two" gives "Buy two", and the revision "two eggs"
        // gives "Buy two eggs", not "Buy two two eggs".
        written = `${recorded} ${result.recognizedWords}`;
        textEditingController.value = new TextEditingValue(written);
      })
      .then(stopIfShown, (error: unknown) => {
        // A listen that fails ends like one that finishes, so the button returns to idle instead
        // of staying on "Speak now".
        Logger.instance.addError(error);
        stopIfShown();
      });
    // The flag drops before stop is called, because stopping also settles the listen promise,
    // which would otherwise report the end a second time. The Stop button takes this path too: it
    // calls onStop, the parent unmounts this component, and the cleanup stops the engine.
    return () => {
      shown = false;
      speechToText.stop().catch((error: unknown) => Logger.instance.addError(error));
    };
  }, [textEditingController, speechToText]);

  return (
    <span className={styles.listening}>
      <span className={styles.speakNow} style={{ color: red.css }}>
        Speak now
      </span>
      <button
        type="button"
        className={styles.filled}
        aria-label="Stop listening"
        title="Stop listening"
        style={{ background: red.css, color: argbToCss(red.onColor) }}
        onClick={() => onStopRef.current()}
      >
        <MicIcon filled />
      </button>
    </span>
  );
}
