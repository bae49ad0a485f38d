/*
 * Builds the tree shown while someone is signed in. The one navigator from useSignedInRouter goes
 * both to the dispatcher, wrapped in a key object, and to the view that draws its screens, so
 * events and screens work on the same stack. The consumers find their services and the diary
 * through the lookups in consumerSession.
 */
import { useMemo } from 'react';
import { type ConsumerSession, getConsumers } from '../core/event_bus/consumers';
import { readService } from '../core/hooks/service_provider';
import { DiaryReminders } from '../features/notifications/diary_reminders';
import type { NotificationsService } from '../features/notifications/notifications_service';
import type { Diary, DiaryEntry } from '../models/diary';
import { broviaTheme } from '../theme/theme';
import { ThemeProvider } from '../theme/theme_provider';
import { EventDispatcher, type NavigatorKey } from '../ui/event_bus_listener';
import { NavigatorView } from '../ui/navigator_view';
import { diaryChartEditServiceToken, diaryKey, notificationsServiceToken } from './session_scope';
import { useSignedInRouter } from './use_signed_in_router';

/**
 * The lookups are functions of the context, so a scope is read when a consumer calls one and not
 * when this module loads, before there is a session.
 */
const consumerSession: ConsumerSession<Diary, DiaryEntry, NotificationsService> = {
  diaryReminders: DiaryReminders,
  notificationsService: (context) => readService(context.scope, notificationsServiceToken),
  diary: (context) => context.scope.read(diaryKey),
  diaryChartEditService: (context) => readService(context.scope, diaryChartEditServiceToken),
};

/** The signed-in app: the router's screens inside the event dispatcher. */
export function SignedInView() {
  const router = useSignedInRouter();
  // The key keeps its identity as long as the router does, so a rerender does not hand the
  // dispatcher a new object.
  const navigatorKey = useMemo<NavigatorKey>(() => ({ current: router }), [router]);
  const consumers = useMemo(() => getConsumers(consumerSession), []);
  return (
    <EventDispatcher navigatorKey={navigatorKey} consumers={consumers}>
      <ThemeProvider theme={broviaTheme()}>
        <NavigatorView navigator={router} />
      </ThemeProvider>
    </EventDispatcher>
  );
}
