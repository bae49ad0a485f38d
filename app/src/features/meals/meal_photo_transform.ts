export interface MealPhotoTransform {
  /** 0 expanded, 1 collapsed, below 0 while pulled past the expanded height. */
  readonly t: number;
  /** The photo square's side before scaling. */
  readonly side: number;
  /** Scale about the square's bottom centre. */
  readonly scale: number;
}

/** The meal photo's size for a top bar of `height` between `minExtent` and `maxExtent`. */
export const mealPhotoTransform = (
  height: number,
  minExtent: number,
  maxExtent: number,
  safeTop: number,
): MealPhotoTransform => {
  const t = Math.min(Math.max(1 - (height - minExtent) / (maxExtent - minExtent), -1), 1);
  const top = Math.max(safeTop, 8);
  const side = maxExtent - top - 16;
  const collapsedScale = (minExtent - top - 16) / side;
  return { t, side, scale: 1 + (collapsedScale - 1) * t };
};
