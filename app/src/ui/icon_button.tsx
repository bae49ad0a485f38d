import type { CSSProperties } from 'react';
import { argbToCss, type ColorValue } from '../theme/custom_color';
import styles from './icon_button.module.css';
import { Icon, type IconName } from './icons';

export interface IconButtonProps {
  icon: IconName;
  /** Shown as the tooltip and used as the accessible name. */
  tooltip: string;
  onPressed?: () => void;
  color?: ColorValue;
  /** Of the glyph; the button stays 48 × 48. */
  iconSize?: number;
}

/** A 48 × 48 round icon button; without `onPressed` it is disabled. */
export function IconButton({ icon, tooltip, onPressed, color, iconSize }: IconButtonProps) {
  const style = color === undefined ? undefined : ({ '--icon-color': argbToCss(color) } as CSSProperties);
  return (
    <button
      type="button"
      className={styles.button}
      title={tooltip}
      aria-label={tooltip}
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={style}
    >
      <Icon name={icon} size={iconSize} />
    </button>
  );
}
