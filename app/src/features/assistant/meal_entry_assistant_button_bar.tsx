import { IconButton } from '../../ui/icon_button';
import { TextEditingController } from '../foods';
import styles from './meal_entry_assistant.module.css';
import { MicButton } from './mic_button';

export interface MealEntryAssistantButtonBarProps {
  /** The field that dictation writes into. */
  readonly textEditingController?: TextEditingController;
  /** Listen at once when shown. */
  readonly startListening?: boolean;
  /** Replaces the microphone's own listening. */
  readonly onMicrophone?: () => void;
  readonly onCamera?: () => void;
  readonly onGallery?: () => void;
  /** Called when listening stops. */
  readonly onStopListening?: () => void;
}

// The microphone needs a field even when its press does something else; this one is never written.
const unusedController = new TextEditingController();

/** The microphone, camera and gallery buttons, each shown when it has something to do. */
export function MealEntryAssistantButtonBar({
  textEditingController,
  startListening = false,
  onMicrophone,
  onCamera,
  onGallery,
  onStopListening,
}: MealEntryAssistantButtonBarProps) {
  const showMic = onMicrophone !== undefined || textEditingController !== undefined;
  return (
    <div className={styles.buttonBar}>
      {showMic ? (
        <MicButton
          textEditingController={textEditingController ?? unusedController}
          startListening={startListening}
          tooltip="Use voice to describe meal"
          onPressed={onMicrophone}
          onStop={onStopListening}
        />
      ) : null}
      {onCamera === undefined ? null : (
        <IconButton icon="photoCamera" tooltip="Take a picture of your meal" onPressed={onCamera} />
      )}
      {onGallery === undefined ? null : (
        <IconButton icon="image" tooltip="Choose meal image from gallery" onPressed={onGallery} />
      )}
    </div>
  );
}
