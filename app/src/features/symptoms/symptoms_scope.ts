/*
 * Declares the typed keys under which the symptoms bloc, its state and its diary are shared, and
 * the token for the symptoms service. The type-only imports mean that using a key does not load
 * the bloc or the service.
 */
import { createScopeKey } from '../../core/hooks/scope';
import { createServiceToken } from '../../core/hooks/service_provider';
import type { SymptomsDiary } from '../../models/symptoms_diary';
import type { SymptomsDiaryBloc } from './symptoms_diary_bloc';
import type { SymptomsDiaryState } from './symptoms_diary_state';
import type { SymptomsService } from './symptoms_service';

/**
 * Its name also names the signed-in entry that provides it.
 */
export const symptomsDiaryBlocKey = createScopeKey<SymptomsDiaryBloc>('SymptomsDiaryBloc');
/** The bloc's current state. */
export const symptomsDiaryStateKey = createScopeKey<SymptomsDiaryState>('SymptomsDiaryState');
/** The shown symptoms diary: the bloc's list, pending writes included. */
export const symptomsDiaryKey = createScopeKey<SymptomsDiary>('SymptomsDiary');
export const symptomsServiceToken = createServiceToken<SymptomsService>('SymptomsService');
