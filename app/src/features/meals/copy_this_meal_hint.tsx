/*
 * Wraps its children in a popover that the sheet-closed event triggers, and decides at that moment
 * whether it may appear. The decision combines live route and settings values with facts copied
 * from the last committed render, and passes them to copyThisMealHintShouldShow. A tap stores the
 * shown flag at once, while any other dismissal stores it only after enough visible time.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { SymptomsDiaryEntryBottomSheetClosed } from '../../core/event_bus/events';
import { ignoreLogged } from '../../core/future_extensions';
import { useScope } from '../../core/hooks/scope';
import { useProvidedService } from '../../core/hooks/service_provider';
import { Logger } from '../../core/logger';
import { useRoute } from '../../core/navigation/navigator_context';
import type { StackNavigator } from '../../core/navigation/stack_navigator';
import { diaryKey, userDataServiceToken } from '../../session/session_scope';
import { EventTriggeredPopover, PopoverRoute } from '../../ui/popover/popover';
import { copyThisMealHintSeen, copyThisMealHintShouldShow } from './copy_this_meal_hint_rule';
import { useHomeScreen } from './home_screen_context';
import styles from './meal_card.module.css';

/**
 * Points at the newest card's copy button once the symptom sheet has closed, until the user has seen
 * the hint for two whole seconds or tapped it.
 */
export function CopyThisMealHint({ children }: { readonly children: ReactNode }) {
  const route = useRoute();
  const home = useHomeScreen();
  const diary = useScope(diaryKey);
  const settings = useProvidedService(userDataServiceToken);
  const facts = useRef({ symptomsSheetOpen: false, diaryEntries: 0 });
  // Without a dependency list this runs after each commit, so shouldShow finds current values even
  // when it is called long after the render.
  useLayoutEffect(() => {
    facts.current = {
      symptomsSheetOpen: home?.symptomsSheetOpen ?? false,
      diaryEntries: diary.entries.length,
    };
  });
  // Set when the hint is considered, because onTap is not given a navigator of its own.
  const shownOn = useRef<StackNavigator | null>(null);
  const markShown = () =>
    ignoreLogged(settings.setUserData({ copyThisMealPopoverShown: true }), Logger.instance);

  return (
    <EventTriggeredPopover
      eventType={SymptomsDiaryEntryBottomSheetClosed}
      contentBuilder={() => <span className={styles.hint}>Copy this meal</span>}
      shouldShow={(_, context) => {
        shownOn.current = context.navigator;
        // The flag is read from the service at this moment, so a hint seen earlier in the session
        // is respected without a new render.
        return copyThisMealHintShouldShow({
          alreadyShown: settings.latest.copyThisMealPopoverShown,
          isFirst: route.isFirst,
          isCurrent: route.isCurrent,
          hasLocalHistory: route.hasLocalHistory,
          ...facts.current,
        });
      }}
      onTap={() => {
        const navigator = shownOn.current;
        const top = navigator?.currentRoute;
        // The type check keeps a tap from removing a page or menu that happens to be on top.
        if (top instanceof PopoverRoute) navigator?.removeRoute(top);
        void markShown();
      }}
      onDismissed={(visible) => {
        // The time is in microseconds: 1_999_999 leaves the flag alone, 2_000_000 stores it.
        if (copyThisMealHintSeen(visible)) void markShown();
      }}
    >
      {children}
    </EventTriggeredPopover>
  );
}
