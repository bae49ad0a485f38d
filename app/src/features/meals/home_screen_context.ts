import { createContext, type RefObject, useContext } from 'react';

/** What the home screen offers the parts inside it. */
export interface HomeScreenState {
  /** Wraps the chart; its bottom edge is where the symptom sheet starts. */
  readonly chartKey: RefObject<HTMLDivElement | null>;
  /** True while the symptom logging sheet is shown. */
  readonly symptomsSheetOpen: boolean;
  /** Opens (true) or closes (false) the symptom logging sheet; repeated calls change nothing. */
  toggleSymptomsDiaryEntryBottomSheet(open: boolean): void;
}

export const HomeScreenContext = createContext<HomeScreenState | null>(null);

/** The enclosing home screen's state, or null outside one. */
export const useHomeScreen = (): HomeScreenState | null => useContext(HomeScreenContext);
