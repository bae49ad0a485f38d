import { type CSSProperties, useEffect, useRef } from 'react';
import { alphaOf, argbToCss } from '../../theme/custom_color';
import { Icon } from '../../ui/icons';
import styles from './symptom_color_picker.module.css';
import { SymptomsColors } from './symptoms_colors';

export interface SymptomColorPickerProps {
  /** The highlighted symptom's colour; nothing is shown without one. */
  readonly currentColor?: number;
  /** The colours of every selected symptom, each with its own opacity. */
  readonly usedColors: ReadonlyArray<number>;
  readonly onColorChanged: (color: number) => void;
}

/** `color` with the alpha of `like`, unsigned. */
const withAlphaOf = (color: number, like: number): number =>
  ((alphaOf(like) << 24) | (color & 0xffffff)) >>> 0;

/** The palette: the current colour drawn white, colours of selected symptoms checked and disabled. */
function Palette({ currentColor, usedColors, onColorChanged }: Required<SymptomColorPickerProps>) {
  const currentButton = useRef<HTMLButtonElement>(null);
  // Centred again whenever another colour becomes current.
  const centredFor = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (centredFor.current === currentColor) return;
    centredFor.current = currentColor;
    currentButton.current?.scrollIntoView?.({ inline: 'center', block: 'nearest', behavior: 'smooth' });
  });
  const used = new Set(usedColors.map((c) => c >>> 0));
  return (
    <div className={styles.palette}>
      {SymptomsColors.colors.map((color) => {
        const shown = withAlphaOf(color, currentColor);
        const isCurrent = shown === currentColor >>> 0;
        const isUsed = used.has(shown);
        return (
          <button
            key={color}
            ref={isCurrent ? currentButton : undefined}
            type="button"
            className={styles.color}
            style={
              { '--ring': argbToCss(color), '--fill': isCurrent ? '#fff' : argbToCss(color) } as CSSProperties
            }
            aria-label={SymptomsColors.names.get(color)}
            aria-pressed={isCurrent}
            data-testid={`symptom-color-${color.toString(16)}`}
            disabled={isUsed}
            onClick={() => onColorChanged(color)}
          >
            {isUsed ? <Icon name="check" size={20} /> : null}
          </button>
        );
      })}
    </div>
  );
}

/** The colour palette of the highlighted symptom; it fades in and out. */
export function SymptomColorPicker({ currentColor, usedColors, onColorChanged }: SymptomColorPickerProps) {
  // The palette stays drawn while it fades out.
  const last = useRef<number | undefined>(currentColor);
  if (currentColor !== undefined) last.current = currentColor;
  const shown = last.current;
  return (
    <div
      className={styles.fade}
      data-visible={currentColor !== undefined}
      aria-hidden={currentColor === undefined}
    >
      {shown === undefined ? null : (
        <Palette currentColor={shown} usedColors={usedColors} onColorChanged={onColorChanged} />
      )}
    </div>
  );
}
