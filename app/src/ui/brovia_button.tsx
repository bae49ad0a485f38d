import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { argbToCss, type ColorValue } from '../theme/custom_color';
import { useTheme } from '../theme/theme';
import { themeCustomColors } from '../theme/theme_extensions';
import styles from './brovia_button.module.css';

/** The iOS quaternary system fill, the background of a filled button without an action. */
export const quaternarySystemFill = 0x14747480;
/** The iOS placeholder-text grey, the foreground of a plain button without an action. */
const placeholderTextGrey = 0x4c3c3c43;

const fadeOutMs = 10;
const fadeInMs = 100;
// The decelerate curve 1 − (1 − t)², as it runs forwards and as it runs back.
const forwardEasing = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';
const reverseEasing = 'cubic-bezier(0.3333, 0, 0.6667, 0.3333)';

export interface BroviaButtonProps {
  children: ReactNode;
  /** The fill when enabled; absent for a plain text button. */
  color?: ColorValue;
  disabledColor?: ColorValue;
  /** Absent makes the button disabled. */
  onPressed?: () => void;
  minSize?: number;
  pressedOpacity?: number;
  borderRadius?: number;
  border?: { readonly width: number; readonly color: ColorValue };
  alignment?: 'center' | 'start';
  'aria-label'?: string;
}

const fade = (element: HTMLElement, to: number, duration: number, easing: string): Promise<void> => {
  const from = element.style.opacity === '' ? 1 : Number(element.style.opacity);
  const finish = () => {
    element.style.opacity = String(to);
  };
  if (typeof element.animate !== 'function') {
    return new Promise((resolve) =>
      setTimeout(() => {
        finish();
        resolve();
      }, duration),
    );
  }
  const animation = element.animate([{ opacity: from }, { opacity: to }], {
    duration,
    easing,
    fill: 'forwards',
  });
  return animation.finished.then(
    () => {
      finish();
      animation.cancel();
    },
    () => undefined,
  );
};

/** The push button of the app: a padded row that dims while held. */
export function BroviaButton({
  children,
  color,
  disabledColor = quaternarySystemFill,
  onPressed,
  minSize = 48,
  pressedOpacity = 0.4,
  borderRadius = 8,
  border,
  alignment = 'center',
  'aria-label': ariaLabel,
}: BroviaButtonProps) {
  const { themeData } = useTheme();
  const { colorScheme } = themeData;
  const element = useRef<HTMLButtonElement>(null);
  const heldDown = useRef(false);
  const running = useRef(false);
  const mounted = useRef(false);
  const pressedOpacityRef = useRef(pressedOpacity);
  pressedOpacityRef.current = pressedOpacity;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A run is never interrupted; when it ends, it replays if the hold changed meanwhile.
  const animate = () => {
    const button = element.current;
    if (running.current || button === null) return;
    const wasHeldDown = heldDown.current;
    running.current = true;
    const run = wasHeldDown
      ? fade(button, pressedOpacityRef.current, fadeOutMs, forwardEasing)
      : fade(button, 1, fadeInMs, reverseEasing);
    void run.then(() => {
      running.current = false;
      if (mounted.current && wasHeldDown !== heldDown.current) animate();
    });
  };

  const onTapDown = (event: PointerEvent) => {
    if (event.button !== 0 || heldDown.current) return;
    heldDown.current = true;
    animate();
  };
  const onTapUp = () => {
    if (!heldDown.current) return;
    heldDown.current = false;
    animate();
  };

  const enabled = onPressed !== undefined;
  // A disabled button gets no pointer-up, so a hold that outlives the action is let go here.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on the enabled change only
  useEffect(() => {
    if (!enabled) onTapUp();
  }, [enabled]);

  const foreground =
    color !== undefined
      ? colorScheme.onPrimary
      : enabled
        ? themeCustomColors(themeData).pink.accessibleColor
        : placeholderTextGrey;
  const background = color === undefined ? undefined : enabled ? color : disabledColor;
  const style = {
    '--min-size': `${minSize}px`,
    '--radius': `${borderRadius}px`,
    '--foreground': argbToCss(foreground),
    '--background': background === undefined ? undefined : argbToCss(background),
    '--border': border === undefined ? undefined : `${border.width}px solid ${argbToCss(border.color)}`,
  } as CSSProperties;

  return (
    <button
      ref={element}
      type="button"
      className={`${styles.button} ${styles[alignment]}`}
      style={style}
      disabled={!enabled}
      aria-label={ariaLabel}
      onClick={enabled ? () => onPressed() : undefined}
      onPointerDown={enabled ? onTapDown : undefined}
      onPointerUp={enabled ? onTapUp : undefined}
      onPointerCancel={enabled ? onTapUp : undefined}
      onPointerLeave={enabled ? onTapUp : undefined}
    >
      {children}
    </button>
  );
}
