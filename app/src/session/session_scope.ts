import { createScopeKey } from '../core/hooks/scope';
import { createServiceToken } from '../core/hooks/service_provider';
import type { DiaryChartEditService } from '../features/chart/diary_chart_edit_service';
import type { NotificationsService } from '../features/notifications/notifications_service';
import type { CustomFoods } from '../models/custom_foods';
import type { Diary } from '../models/diary';
import type { User } from '../models/user';
import type { UserData } from '../models/user_data';
import type { UserId } from '../models/user_id';
import type { UserInfo } from '../models/user_info';
import type { AppConfig } from './app_config';
import type { AppConfigService } from './app_config_service';
import type { DataStore } from './data_store';
import type { UserDataService } from './user_data_service';

// Offered by the auth view while a user is signed in.
export const userIdKey = createScopeKey<UserId>('UserId');
/** The signed-in user, following the identity service. */
export const userKey = createScopeKey<User>('User');
/** The identity token's claims, following token refreshes. */
export const userInfoKey = createScopeKey<UserInfo>('UserInfo');

// Offered once the session has started, above the signed-in scope.
export const dataStoreKey = createScopeKey<DataStore>('DataStore');
export const appConfigServiceToken = createServiceToken<AppConfigService>('AppConfigService');
/** The latest remote configuration. */
export const appConfigKey = createScopeKey<AppConfig>('AppConfig');
export const userDataServiceToken = createServiceToken<UserDataService>('UserDataService');
/** The latest settings document. */
export const userDataKey = createScopeKey<UserData>('UserData');

// Offered by the signed-in scope's own entries (`session.signed_in.tsx`).
/** The user's custom foods, made anew with each settings document. */
export const customFoodsKey = createScopeKey<CustomFoods>('CustomFoods');
/** The latest diary, following the store. */
export const diaryKey = createScopeKey<Diary>('Diary');

// Read by the event consumers; the features that build these services offer them under these tokens.
export const notificationsServiceToken = createServiceToken<NotificationsService>('NotificationsService');
export const diaryChartEditServiceToken = createServiceToken<DiaryChartEditService>('DiaryChartEditService');
