/*
 * Defines the keys and the token under which the symptoms diary and the symptoms service are
 * provided and looked up. The imported classes are types only, so using a key does not load their
 * code.
 */
import type { SymptomsDiaryBloc } from '../blocs/symptoms_diary/symptoms_diary_bloc';
import type { SymptomsDiaryState } from '../blocs/symptoms_diary/symptoms_diary_state';
import { createScopeKey } from '../hooks/scope';
import { createServiceToken } from '../hooks/service_provider';
import type { SymptomsDiary } from '../models/symptoms_diary';
import type { SymptomsService } from './symptoms_service';

/**
 * Gives access to the bloc itself, where the two keys below carry values.
 */
export const symptomsDiaryBlocKey = createScopeKey<SymptomsDiaryBloc>('SymptomsDiaryBloc');
/** The bloc's current state. */
export const symptomsDiaryStateKey = createScopeKey<SymptomsDiaryState>('SymptomsDiaryState');
/** The shown symptoms diary: the bloc's list, pending writes included. */
export const symptomsDiaryKey = createScopeKey<SymptomsDiary>('SymptomsDiary');
export const symptomsServiceToken = createServiceToken<SymptomsService>('SymptomsService');
