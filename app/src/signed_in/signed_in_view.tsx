import { type ReactNode, useMemo, useRef } from 'react';
import { type ConsumerSession, getConsumers } from '../event_bus/consumers';
import { readService } from '../hooks/service_provider';
import type { Diary, DiaryEntry } from '../models/diary';
import { DiaryReminders } from '../notifications/diary_reminders';
import type { NotificationsService } from '../notifications/notifications_service';
import { AppFrame } from '../ui/app_frame';
import { EventDispatcher, type NavigatorKey } from '../ui/widgets/event_bus_listener';
import { diaryChartEditServiceToken, diaryKey, notificationsServiceToken } from './session_scope';

const consumerSession: ConsumerSession<Diary, DiaryEntry, NotificationsService> = {
  diaryReminders: DiaryReminders,
  notificationsService: (context) => readService(context.scope, notificationsServiceToken),
  diary: (context) => context.scope.read(diaryKey),
  diaryChartEditService: (context) => readService(context.scope, diaryChartEditServiceToken),
};

/**
 * The signed-in app inside the event dispatcher. Until the signed-in router is built the navigator key
 * stays empty, so the dispatcher delivers nothing, and `home` is shown as the only page.
 */
export function SignedInView({ home }: { readonly home: ReactNode }) {
  const navigatorKey = useRef<NavigatorKey>({ current: null }).current;
  const consumers = useMemo(() => getConsumers(consumerSession), []);
  return (
    <EventDispatcher navigatorKey={navigatorKey} consumers={consumers}>
      <AppFrame home={home} homeName="HomeScreen" />
    </EventDispatcher>
  );
}
