export { DiaryEntryEditBloc, type MealAnalytics } from './diary_entry_edit_bloc';
export type { DiaryEntryEditState } from './diary_entry_edit_state';
export { DiaryEntrySnapshot } from './diary_entry_snapshot';
export { diaryReferenceKey } from './diary_scope';
