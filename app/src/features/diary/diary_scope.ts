/*
 * Keys under which the diary collection and the diary service are provided and looked up; both
 * classes come in as types only, so importing a key loads neither.
 */
import { createScopeKey } from '../../core/hooks/scope';
import { createServiceToken } from '../../core/hooks/service_provider';
import type { DiaryReference } from './diary_reference';
import type { DiaryService } from './diary_service';

/** The signed-in user's diary collection. */
export const diaryReferenceKey = createScopeKey<DiaryReference>('DiaryReference');
export const diaryServiceToken = createServiceToken<DiaryService>('DiaryService');
