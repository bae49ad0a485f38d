/*
 * Builds the signed-in app around one router, which is given both to the navigator view and,
 * inside a key object, to the event dispatcher. The consumers are made once per mounted view from
 * a session object that finds the diary and the services through the context it is handed.
 */
import { useMemo } from 'react';
import { type ConsumerSession, getConsumers } from '../event_bus/consumers';
import { readService } from '../hooks/service_provider';
import type { Diary, DiaryEntry } from '../models/diary';
import { NavigatorView } from '../navigation/navigator_view';
import { DiaryReminders } from '../notifications/diary_reminders';
import type { NotificationsService } from '../notifications/notifications_service';
import { useSignedInRouter } from '../routing/use_signed_in_router';
import { ThemeProvider } from '../theme/theme_provider';
import { getBroviaTheme } from '../ui/app_frame';
import { EventDispatcher, type NavigatorKey } from '../ui/widgets/event_bus_listener';
import { diaryChartEditServiceToken, diaryKey, notificationsServiceToken } from './session_scope';

/**
 * The getters read the scope at the time of the call. This object can therefore live at module
 * level and serve one session after another, since it keeps no diary or service of its own.
 */
const consumerSession: ConsumerSession<Diary, DiaryEntry, NotificationsService> = {
  diaryReminders: DiaryReminders,
  notificationsService: (context) => readService(context.scope, notificationsServiceToken),
  diary: (context) => context.scope.read(diaryKey),
  diaryChartEditService: (context) => readService(context.scope, diaryChartEditServiceToken),
};

const broviaTheme = getBroviaTheme();

/** The signed-in app: the router's screens inside the event dispatcher. */
export function SignedInView() {
  const router = useSignedInRouter();
  // A new key object is made only when the router changes, so other renders pass the dispatcher
  // the same one.
  const navigatorKey = useMemo<NavigatorKey>(() => ({ current: router }), [router]);
  const consumers = useMemo(() => getConsumers(consumerSession), []);
  return (
    <EventDispatcher navigatorKey={navigatorKey} consumers={consumers}>
      <ThemeProvider theme={broviaTheme}>
        <NavigatorView navigator={router} />
      </ThemeProvider>
    </EventDispatcher>
  );
}
