/** What decides, when the symptom sheet has closed, whether the top card points at its copy button. */
export interface CopyThisMealHintFacts {
  readonly alreadyShown: boolean;
  /** The card's page is the first of its navigator. */
  readonly isFirst: boolean;
  /** Nothing is open over the card's page. */
  readonly isCurrent: boolean;
  /** A sheet, drawer or similar step is open on the card's page. */
  readonly hasLocalHistory: boolean;
  readonly symptomsSheetOpen: boolean;
  readonly diaryEntries: number;
}

export const copyThisMealHintShouldShow = (facts: CopyThisMealHintFacts): boolean =>
  !facts.alreadyShown &&
  facts.isFirst &&
  facts.isCurrent &&
  !facts.hasLocalHistory &&
  !facts.symptomsSheetOpen &&
  facts.diaryEntries >= 2;

/** Whole seconds only: 1.99 s of visibility is not enough to count the hint as seen. */
export const copyThisMealHintSeen = (visibleMicroseconds: number): boolean =>
  Math.floor(visibleMicroseconds / 1_000_000) >= 2;
