export { NotificationsStatus } from './notifications_service';
