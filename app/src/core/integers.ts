const checkDivisor = (divisor: number): void => {
  if (divisor === 0) throw new RangeError('Integer division by zero');
};

/** Truncates toward zero; `trunc(a / b)` is integer division. */
export const trunc = (value: number): number => Math.trunc(value) + 0;

/** Integer division rounding toward negative infinity. */
export const floorDiv = (dividend: number, divisor: number): number => {
  checkDivisor(divisor);
  return Math.floor(dividend / divisor) + 0;
};

/** The remainder of `dividend / divisor`, always in [0, |divisor|). */
export const mod = (dividend: number, divisor: number): number => {
  checkDivisor(divisor);
  const remainder = dividend % divisor;
  return (remainder < 0 ? remainder + Math.abs(divisor) : remainder) + 0;
};
