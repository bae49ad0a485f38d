/*
 * Draws the meal screen's top bar, with its buttons over the entry's photo, and sizes it from the
 * scrolling of its parent element. A layout effect, run once per mount, puts scroll and touch
 * listeners on that parent. The touch handlers keep a pull distance in a ref, and one shared
 * function turns that distance or the scroll offset into four CSS variables on the bar. Rendering
 * supplies just the starting values, so scrolling causes no React render.
 */
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { prefersReducedMotion } from '../../core/reduced_motion';
import { Icon } from '../../ui/icons';
import type { DiaryEntryEditState } from '../diary';
import { ImageUpload } from '../photos';
import { MealCardActions } from './meal_card_actions';
import { mealPhotoTransform } from './meal_photo_transform';
import styles from './meal_screen.module.css';

const toolbarHeight = 56;
const expandedHeight = 112;
/** How much of a pull past the top the bar follows. */
const stretchFriction = 0.5;
const springBackMs = 250;

export interface MealScreenSliverAppBarProps {
  readonly state: DiaryEntryEditState;
  readonly onBack: () => void;
  readonly onSave: () => void;
  readonly onDelete: () => void;
}

/**
 * An unset property reads as empty text, which parses to NaN; the fallback turns that into 0.
 */
const safeTop = (element: HTMLElement): number =>
  Number.parseFloat(getComputedStyle(element).getPropertyValue('--safe-top')) || 0;

/**
 * The pinned top bar over the meal: it collapses from 112 to 56 px as the meal scrolls and stretches when
 * pulled down at the top. Its height is written straight to the element on each scroll, not through state.
 */
export function MealScreenSliverAppBar({ state, onBack, onSave, onDelete }: MealScreenSliverAppBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  // Extra height in px from pulling, after friction; 0 while the bar is not stretched.
  const pull = useRef(0);

  useLayoutEffect(() => {
    // The bar sits at the top of the meal's scroll view; it follows that one's scrolling.
    const element = bar.current;
    // The bar must stay a direct child of the scrolling element, or these listeners would sit on
    // an element that does not scroll.
    const scroll = element?.parentElement;
    if (element === null || scroll === null || scroll === undefined) return;
    const top = safeTop(element);
    const apply = () => {
      // Scrolled by 30 the bar is 82 px high, and from 56 on it stays at 56. A pull of 40 makes it
      // 152.
      const height =
        pull.current > 0
          ? expandedHeight + pull.current
          : Math.max(toolbarHeight, expandedHeight - scroll.scrollTop);
      const { side, scale } = mealPhotoTransform(height, toolbarHeight, expandedHeight, top);
      element.style.setProperty('--bar-height', `${height}px`);
      // The height lost to scrolling: 30 px at a height of 82, and 0 rather than negative while
      // stretched.
      element.style.setProperty('--bar-gap', `${Math.max(0, expandedHeight - height)}px`);
      element.style.setProperty('--photo-side', `${side}px`);
      element.style.setProperty('--photo-scale', String(scale));
    };
    // Sets the right size before the first paint, without waiting for a scroll event.
    apply();

    // Pulling down at the top stretches the bar; it springs back on release.
    let startY: number | undefined;
    let spring = 0;
    const onTouchStart = (event: TouchEvent) => {
      // A new touch stops a spring back still running, which would otherwise overwrite the pull on
      // its next frame.
      cancelAnimationFrame(spring);
      // A touch that starts further down never stretches the bar, even if it scrolls up to the
      // top.
      startY = scroll.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === undefined || y === undefined) return;
      const distance = y - startY;
      // Moving up, or content that has scrolled, leaves the gesture to normal scrolling and drops
      // a stretch at once.
      if (distance <= 0 || scroll.scrollTop > 0) {
        if (pull.current > 0) {
          pull.current = 0;
          apply();
        }
        return;
      }
      // Keeps the browser from scrolling with the same finger movement; this needs the listener
      // below to be non-passive.
      event.preventDefault();
      pull.current = distance * stretchFriction;
      apply();
    };
    const onTouchEnd = () => {
      startY = undefined;
      const from = pull.current;
      if (from <= 0) return;
      if (prefersReducedMotion()) {
        pull.current = 0;
        apply();
        return;
      }
      let start: number | undefined;
      const step = (time: number) => {
        // Time counts from the first frame, so progress starts at 0.
        start ??= time;
        const progress = Math.min((time - start) / springBackMs, 1);
        // Fast at first, then slowing: a pull of 40 is down to 5 after 125 ms, half the time.
        pull.current = from * (1 - progress) ** 3;
        if (progress >= 1) pull.current = 0;
        apply();
        if (progress < 1) spring = requestAnimationFrame(step);
      };
      spring = requestAnimationFrame(step);
    };
    scroll.addEventListener('scroll', apply, { passive: true });
    scroll.addEventListener('touchstart', onTouchStart, { passive: true });
    scroll.addEventListener('touchmove', onTouchMove, { passive: false });
    scroll.addEventListener('touchend', onTouchEnd, { passive: true });
    scroll.addEventListener('touchcancel', onTouchEnd, { passive: true });
    // Removal needs the same function objects that were added, and a pending frame must not write
    // to the bar after unmount.
    return () => {
      cancelAnimationFrame(spring);
      scroll.removeEventListener('scroll', apply);
      scroll.removeEventListener('touchstart', onTouchStart);
      scroll.removeEventListener('touchmove', onTouchMove);
      scroll.removeEventListener('touchend', onTouchEnd);
      scroll.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  // Delete is offered only for an entry that exists remotely, not for a new one.
  const stored = state.remoteEntrySnapshot.exists;
  // These values are the same on each render, so React leaves alone what the effect has written
  // since.
  const style = {
    '--bar-height': `${expandedHeight}px`,
    '--bar-gap': '0px',
  } as CSSProperties;
  return (
    <header ref={bar} className={styles.bar} style={style}>
      <div className={styles.toolbar}>
        <button type="button" className={styles.back} aria-label="Back" title="Back" onClick={onBack}>
          <Icon name="arrowBack" />
        </button>
        <div className={styles.actions}>
          {state.hasChanged && state.canSave ? (
            <button type="button" className={styles.save} onClick={onSave}>
              Save
            </button>
          ) : null}
          {stored ? <MealCardActions onDelete={onDelete} /> : null}
        </div>
      </div>
      <div className={styles.photo}>
        <ImageUpload
          imageKey={state.entry.imageKey}
          photo={state.entry.image}
          placeholder="Add a photo of your meal"
          requestWidth={500}
          requestHeight={500}
        />
      </div>
    </header>
  );
}
