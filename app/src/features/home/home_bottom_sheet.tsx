import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EMPTY, type Observable } from 'rxjs';
import { useScope } from '../../core/hooks/scope';
import { useProvidedService } from '../../core/hooks/service_provider';
import { LazyContent, lazyModule, whenIdle } from '../../core/navigation/lazy_module';
import { useOptionalNavigator } from '../../core/navigation/navigator_context';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { customFoodsKey, diaryChartEditServiceToken, diaryKey } from '../../session/session_scope';
import { Icon } from '../../ui/icons';
import { diaryReferenceKey } from '../diary';
import { MealScreenRoute, preloadMealScreen } from '../meals';
import styles from './home_screen.module.css';
import { homeSheetClock } from './home_sheet_clock';
import type { HomeSheetController } from './home_sheet_controller';
import { belowTheFoldOpacity, homeSheetMiddleAnchor, homeSheetTarget } from './home_sheet_layout';

const belowTheFoldModule = lazyModule(() => import('./home_sheet_below_the_fold'));

/** Past this many px a press on the upper part becomes a drag. */
const touchSlop = 8;

export interface HomeBottomSheetProps {
  readonly collapsedHeight: number;
  readonly controller: HomeSheetController;
  /** The app's lifecycle changes; the sheet looks at the newest entry's age again on each resume. */
  readonly lifecycle?: Observable<AppLifecycleState>;
}

/**
 * The draggable sheet over the home view: "Add meal" and "Log symptoms" while collapsed, the meal
 * assistant and the user's own foods when pulled up. It opens on the user's own foods when the last meal
 * is an hour old.
 */
export function HomeBottomSheet({ collapsedHeight, controller, lifecycle = EMPTY }: HomeBottomSheetProps) {
  const diary = useScope(diaryKey);
  const customFoods = useScope(customFoodsKey);
  const latest = diary.entries[0]?.dateTime ?? null;
  const [clock, setClock] = useState(() => new Date());
  useEffect(() => {
    const subscription = homeSheetClock(lifecycle).subscribe(setClock);
    return () => subscription.unsubscribe();
  }, [lifecycle]);
  const target = homeSheetTarget({
    latest,
    clock,
    hasCustomFoods: customFoods.set.size > 0,
    collapsed: collapsedHeight,
  });

  // The lower part's code, and the meal screen's, load once the first frame is up; at once when the
  // sheet opens on the lower part.
  const opensBelow = target !== collapsedHeight;
  const [idle, setIdle] = useState(false);
  useEffect(
    () =>
      whenIdle(() => {
        setIdle(true);
        preloadMealScreen();
      }),
    [],
  );

  const frame = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const below = useRef<HTMLDivElement>(null);
  const [full, setFull] = useState<number | undefined>(undefined);
  // The frame's height as last measured, so that painting a position forces no layout.
  const frameHeight = useRef<number | undefined>(undefined);

  // The sheet spans the frame; the frame's height is the sheet's full position.
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const measured = (height: number) => {
      frameHeight.current = height;
      setFull(height);
    };
    measured(element.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) measured(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Every position is written straight to the elements, without a render.
  useLayoutEffect(() => {
    const paint = (position: number | undefined, settled: boolean) => {
      const element = sheet.current;
      const height = frameHeight.current ?? frame.current?.getBoundingClientRect().height ?? 0;
      if (element !== null) {
        element.style.transform =
          position === undefined ? '' : `translateY(${Math.max(0, height - position)}px)`;
        if (settled && position !== undefined) element.dataset.position = String(Math.round(position));
        else delete element.dataset.position;
      }
      if (below.current !== null) {
        below.current.style.opacity = String(belowTheFoldOpacity(position, collapsedHeight));
      }
    };
    paint(controller.position, !controller.isAnimating);
    return controller.addListener(paint);
  }, [controller, collapsedHeight]);

  const laidOut = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (full === undefined || full <= 0) return;
    const first = controller.position === undefined;
    controller.layout({ collapsed: collapsedHeight, middle: homeSheetMiddleAnchor, full }, target);
    if (first) laidOut.current = target;
  }, [controller, collapsedHeight, full, target]);
  useEffect(() => {
    if (laidOut.current === undefined || laidOut.current === target) return;
    laidOut.current = target;
    controller.animateTo(target);
  }, [controller, target]);

  return (
    <div ref={frame} className={styles.sheetFrame}>
      <div ref={sheet} className={styles.sheet} style={{ height: full }} data-testid="home-bottom-sheet">
        <AboveTheFold controller={controller} />
        <div ref={below} className={styles.belowTheFold}>
          {(idle || opensBelow) && (
            <LazyContent module={belowTheFoldModule} render={({ BelowTheFold }) => <BelowTheFold />} />
          )}
        </div>
      </div>
    </div>
  );
}

function AboveTheFold({ controller }: { readonly controller: HomeSheetController }) {
  const edit = useProvidedService(diaryChartEditServiceToken);
  const diaryReference = useScope(diaryReferenceKey);
  const navigator = useOptionalNavigator();
  const dragged = useRef(false);
  const endPress = useRef<(() => void) | null>(null);
  useEffect(() => () => endPress.current?.(), []);

  // Moves are followed on the window until the press becomes a drag, so a quick first move that
  // leaves the upper part is not lost; the pointer is captured only once it drags, so taps stay taps.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    endPress.current?.();
    const element = event.currentTarget;
    const id = event.pointerId;
    const startY = event.clientY;
    let lastY = startY;
    let dragging = false;
    dragged.current = false;
    const move = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== id) return;
      if (!dragging) {
        if (Math.abs(e.clientY - startY) < touchSlop) return;
        dragging = true;
        dragged.current = true;
        element.setPointerCapture?.(id);
        controller.dragStart(e.timeStamp);
      }
      controller.dragUpdate(lastY - e.clientY, e.timeStamp);
      lastY = e.clientY;
    };
    const end = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== id) return;
      stop();
      if (dragging) controller.dragEnd(e.timeStamp);
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      endPress.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    endPress.current = stop;
  };

  return (
    <div
      className={styles.aboveTheFold}
      onPointerDown={onPointerDown}
      onClickCapture={(event) => {
        // The release of a drag is no tap.
        if (dragged.current) {
          event.preventDefault();
          event.stopPropagation();
          dragged.current = false;
        }
      }}
      data-testid="home-bottom-sheet-handle"
    >
      <div className={styles.handle} />
      <div className={styles.sheetButtons}>
        <button
          type="button"
          className={styles.tonalButton}
          onClick={() =>
            void navigator?.push(MealScreenRoute.getRoute(diaryReference.newDiaryEntrySnapshot()))
          }
        >
          <Icon name="add" size={18} />
          Add meal
        </button>
        <button
          type="button"
          className={styles.tonalButton}
          onClick={() => edit.setEditing(diaryReference.newDiaryEntry())}
        >
          <Icon name="add" size={18} />
          Log symptoms
        </button>
      </div>
    </div>
  );
}
