/*
 * Renders the top row of a meal card inside hand-built scopes and checks when its copy button
 * works and what it copies. `renderBar` puts an entry under a stub navigator, diary, user data and
 * chart service and returns the navigator, whose `push` mock tells whether a screen was opened.
 * One test follows a click through to the snapshot handed to `MealScreenRoute.getRoute`; the other
 * covers entries without foods, for which nothing may be pushed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScopeProvider } from '../../core/hooks/scope';
import { ServiceProvider } from '../../core/hooks/service_provider';
import { NavigatorContext } from '../../core/navigation/navigator_context';
import type { StackNavigator } from '../../core/navigation/stack_navigator';
import { NonEmptyList } from '../../core/non_empty_list';
import { some } from '../../core/option';
import { DiaryCollectionReference, DiaryEntry, type DiaryEntryFields } from '../../models/diary';
import { testDiaryEnvironment } from '../../models/diary_fixture';
import { Food } from '../../models/food';
import { SymptomSeverity } from '../../models/symptom_severity';
import { UserData } from '../../models/user_data';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import { diaryChartEditServiceToken, userDataKey } from '../../session/session_scope';
import { renderWithTheme } from '../../theme/testing';
import { DiaryChartEditService } from '../chart/diary_chart_edit_service';
import type { DiaryReference } from '../diary/diary_reference';
import { diaryReferenceKey } from '../diary/diary_scope';
import { MealButtonBar } from './meal_button_bar';
import { MealScreenRoute } from './meal_route';

const documents = memoryDocuments(new MemoryDocumentsBackend(), 'u1');
const collection = new DiaryCollectionReference(
  testDiaryEnvironment(documents),
  documents.collection('userData/u1/diary'),
);
/**
 * The time is fixed here and left out of the parameter type, so a case names just the fields it is
 * about.
 */
const entry = (fields: Omit<DiaryEntryFields, 'dateTime'>) =>
  new DiaryEntry(collection.doc('e1'), { dateTime: new Date(2024, 2, 10, 12), ...fields });
const foods = NonEmptyList.from([new Food('Toast'), new Food('Jam')]);
const rated = some(new Map([['gas', new SymptomSeverity(3)]]));

// `getRoute` belongs to a shared object, so a spy left on it would stay in place for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The casts let the stubs hold just what the bar needs here. An index of 1 and a popover already
 * marked as shown each keep the hint away, so the plain button is rendered.
 */
const renderBar = (shown: DiaryEntry) => {
  const navigator = { push: vi.fn(async () => undefined) } as unknown as StackNavigator;
  const diary = { newDiaryEntry: () => DiaryEntry.empty(collection.doc('new')) } as DiaryReference;
  const edit = new DiaryChartEditService({ symptomsDiary: { selectedSymptomsOnly: [] } } as never);
  renderWithTheme(
    <NavigatorContext.Provider value={navigator}>
      <ScopeProvider scopeKey={diaryReferenceKey} value={diary}>
        <ScopeProvider scopeKey={userDataKey} value={new UserData({ copyThisMealPopoverShown: true })}>
          <ServiceProvider.value token={diaryChartEditServiceToken} service={edit}>
            <MealButtonBar entry={shown} index={1} />
          </ServiceProvider.value>
        </ScopeProvider>
      </ScopeProvider>
    </NavigatorContext.Provider>,
  );
  return navigator;
};

describe('MealButtonBar', () => {
  it('copies only the foods, into a new meal that is not stored', () => {
    // The spy still runs the real method; it is there to record the snapshot passed as the first
    // argument.
    const getRoute = vi.spyOn(MealScreenRoute, 'getRoute');
    const navigator = renderBar(entry({ parts: foods, symptoms: rated, notes: some('Felt fine') }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy this meal' }));
    expect(navigator.push).toHaveBeenCalledTimes(1);
    // With no recorded call `snapshot` is undefined, and the checks below fail instead of the
    // destructuring throwing.
    const [snapshot] = getRoute.mock.calls[0] ?? [];
    expect(snapshot?.exists).toBe(false);
    expect(snapshot?.entry.id).toBe('new');
    expect(snapshot?.entry.parts.equals(foods)).toBe(true);
    // The source entry has ratings and a note, so their absence here shows that the copy starts
    // from an empty entry and sets `parts` alone.
    expect(snapshot?.entry.symptoms.isDefined).toBe(false);
    expect(snapshot?.entry.hasNotes).toBe(false);
  });

  it.each([
    ['symptom ratings', { symptoms: rated }],
    ['a note', { notes: some('Headache') }],
  ])('offers no copy of an entry holding only %s', (_, fields) => {
    const navigator = renderBar(entry(fields));
    const copy = screen.getByRole('button', { name: 'Copy this meal' });
    expect(copy).toHaveProperty('disabled', true);
    // A disabled button passes no click to its handler, and without foods the bar hands it no
    // handler either.
    fireEvent.click(copy);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
