/** Height of the sheet's row of buttons and handle above the bottom inset. */
const aboveTheFoldHeight = 66;
/** The sheet's middle anchor, where its lower part is fully shown. */
export const homeSheetMiddleAnchor = 400;
/** A newest entry at least this old opens the sheet on the user's own foods. */
const staleEntryMs = 3_600_000;

/** The larger of the bottom safe area and 8. */
const homeBottomInset = (bottomSafeArea: number): number => Math.max(bottomSafeArea, 8);

/** The collapsed sheet's height: the reserved room below the screen's content. */
export const homeSheetCollapsedHeight = (bottomSafeArea: number): number =>
  homeBottomInset(bottomSafeArea) + aboveTheFoldHeight;

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** The lower part's opacity at sheet position `position`; opaque before the sheet is measured. */
export const belowTheFoldOpacity = (position: number | undefined, collapsed: number): number => {
  if (position === undefined) return 1;
  const span = homeSheetMiddleAnchor - collapsed;
  if (span <= 0) return 1;
  return easeOutCubic(Math.min(1, Math.max(0, (position - collapsed) / span)));
};

export interface HomeSheetTargetInputs {
  /** The newest entry's time, or null for an empty diary. */
  readonly latest: Date | null;
  /** The time as of the first display or the last resume. */
  readonly clock: Date;
  readonly hasCustomFoods: boolean;
  readonly collapsed: number;
}

/** Where the sheet rests: on the user's own foods when the last meal is an hour old, else collapsed. */
export const homeSheetTarget = ({
  latest,
  clock,
  hasCustomFoods,
  collapsed,
}: HomeSheetTargetInputs): number => {
  const stale = latest !== null && clock.getTime() - latest.getTime() >= staleEntryMs;
  return hasCustomFoods && stale ? homeSheetMiddleAnchor : collapsed;
};
