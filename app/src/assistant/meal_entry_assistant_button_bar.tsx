/*
 * Renders a row of up to three buttons for describing a meal by voice, camera or gallery image.
 * Which ones appear depends only on the props: a missing callback hides its button, while the
 * microphone also appears when there is just a text field to dictate into. The bar keeps no state
 * of its own; presses and the end of listening go straight to the caller's callbacks.
 */
import { TextEditingController } from '../features/food_search/text_editing_controller';
import { MicButton } from '../speech_to_text/mic_button';
import styles from './meal_entry_assistant.module.css';

export interface MealEntryAssistantButtonBarProps {
  /** The field that dictation writes into. */
  readonly textEditingController?: TextEditingController;
  /** Listen at once when shown. */
  readonly startListening?: boolean;
  /** Replaces the microphone's own listening. */
  readonly onMicrophone?: () => void;
  /**
   * Leaving this out hides the camera button.
   */
  readonly onCamera?: () => void;
  /**
   * Leaving this out hides the gallery button.
   */
  readonly onGallery?: () => void;
  /** Called when listening stops. */
  readonly onStopListening?: () => void;
}

// The microphone needs a field even when its press does something else; this one is never written.
const unusedController = new TextEditingController();

/**
 * Hidden from assistive technology because the surrounding button carries the label.
 * `currentColor` makes the icon follow the button's text colour.
 */
function CameraIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
      <path d="M12 17.5q1.875 0 3.188-1.313Q16.5 14.875 16.5 13t-1.312-3.188Q13.875 8.5 12 8.5T8.812 9.812Q7.5 11.125 7.5 13t1.312 3.188Q10.125 17.5 12 17.5Zm0-2q-1.05 0-1.775-.725Q9.5 14.05 9.5 13q0-1.05.725-1.775Q10.95 10.5 12 10.5q1.05 0 1.775.725.725.725.725 1.775 0 1.05-.725 1.775-.725.725-1.775.725ZM4 21q-.825 0-1.412-.587Q2 19.825 2 19V7q0-.825.588-1.412Q3.175 5 4 5h3.15L9 3h6l1.85 2H20q.825 0 1.413.588Q22 6.175 22 7v12q0 .825-.587 1.413Q20.825 21 20 21Zm0-2h16V7h-4.05l-1.825-2h-4.25L8.05 7H4v12Z" />
    </svg>
  );
}

function PhotoIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
      <path d="M5 21q-.825 0-1.412-.587Q3 19.825 3 19V5q0-.825.588-1.413Q4.175 3 5 3h14q.825 0 1.413.587Q21 4.175 21 5v14q0 .825-.587 1.413Q19.825 21 19 21Zm0-2h14V5H5v14Zm1-2h12l-3.75-5-3 4L9 13l-3 4Zm-1 2V5v14Z" />
    </svg>
  );
}

/**
 * An icon-only button, so `tooltip` serves both as the hover title and as the accessible name. The
 * explicit `type="button"` keeps a press from submitting a form that may enclose the bar.
 */
function BarButton({
  tooltip,
  onPressed,
  children,
}: {
  readonly tooltip: string;
  readonly onPressed: () => void;
  readonly children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={tooltip}
      aria-label={tooltip}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}

/** The microphone, camera and gallery buttons, each shown when it has something to do. */
export function MealEntryAssistantButtonBar({
  textEditingController,
  startListening = false,
  onMicrophone,
  onCamera,
  onGallery,
  onStopListening,
}: MealEntryAssistantButtonBarProps) {
  // Either prop is enough. With only `onMicrophone`, the shared `unusedController` fills the field
  // that `MicButton` is given; with only a controller, `onPressed` stays undefined and the
  // microphone does its own listening. With neither, the button is left out.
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
        <BarButton tooltip="Take a picture of your meal" onPressed={onCamera}>
          <CameraIcon />
        </BarButton>
      )}
      {onGallery === undefined ? null : (
        <BarButton tooltip="Choose meal image from gallery" onPressed={onGallery}>
          <PhotoIcon />
        </BarButton>
      )}
    </div>
  );
}
