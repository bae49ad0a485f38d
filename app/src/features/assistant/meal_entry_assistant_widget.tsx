import { type MouseEvent, useRef } from 'react';
import { useScopeReader } from '../../core/hooks/scope';
import { Logger } from '../../core/logger';
import { useNavigator } from '../../core/navigation/navigator_context';
import type { DiaryEntryEditBloc } from '../diary';
import { uploadedImageManagerKey } from '../photos';
import styles from './meal_entry_assistant.module.css';
import { MealEntryAssistantButtonBar } from './meal_entry_assistant_button_bar';
import { MealEntryAssistantScreen } from './meal_entry_assistant_screen';
import type { MealEntryAssistantScreenStartMode } from './meal_entry_assistant_screen_start_mode';
import { MealEntryAssistantTextFieldHero } from './meal_entry_assistant_text_field';

export interface MealEntryAssistantWidgetProps {
  /** The editor to chat about, asked for on each tap. */
  readonly getBloc: () => DiaryEntryEditBloc;
  /** Given that editor once the assistant screen has closed. */
  readonly onComplete?: (bloc: DiaryEntryEditBloc) => void;
}

/** The invitation to describe a meal to the assistant: by voice, by photo, or by typing (anywhere else). */
export function MealEntryAssistantWidget({ getBloc, onComplete }: MealEntryAssistantWidgetProps) {
  const navigator = useNavigator();
  const scope = useScopeReader();
  const box = useRef<HTMLDivElement>(null);

  const goToAssistantScreen = (mode: MealEntryAssistantScreenStartMode) => {
    const bloc = getBloc();
    MealEntryAssistantScreen.open(navigator, scope.read(uploadedImageManagerKey), bloc, mode, box.current)
      .then(() => onComplete?.(bloc))
      .catch((error: unknown) => Logger.instance.addError(error));
  };
  const own = (mode: MealEntryAssistantScreenStartMode) => () => goToAssistantScreen(mode);
  // A press on one of the bar's buttons opens that button's mode, not the card's.
  const keepButtonPresses = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('button') !== null) event.stopPropagation();
  };

  return (
    <MealEntryAssistantTextFieldHero boxRef={box}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the text inside is the card's keyboard-reachable button */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the card opens the keyboard mode */}
      <div
        className={styles.widget}
        onClick={() => goToAssistantScreen('keyboard')}
        data-testid="meal-entry-assistant-widget"
      >
        <button type="button" className={styles.widgetText}>
          Speak, type, or add a photo to log your meal
        </button>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the presses of the buttons inside */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take their own keys */}
        <div onClick={keepButtonPresses}>
          <MealEntryAssistantButtonBar
            onMicrophone={own('microphone')}
            onCamera={own('camera')}
            onGallery={own('photo')}
          />
        </div>
      </div>
    </MealEntryAssistantTextFieldHero>
  );
}
