/*
 * Checks that severities are equal by value and that only the usual ones are shared objects.
 */
import { expect, it } from 'vitest';
import { SymptomSeverity } from './symptom_severity';

// 6, -1 and 2.5 have no shared object, yet are accepted unchanged.
it.each([0, 3, 5, 6, -1, 2.5])('gives a severity of %d equal to a new one', (value) => {
  const severity = SymptomSeverity.of(value);
  expect(severity.severity).toBe(value);
  expect(severity.equals(new SymptomSeverity(value))).toBe(true);
  expect(Object.isFrozen(severity)).toBe(true);
});

it('shares the severities 0 to 5', () => {
  expect(SymptomSeverity.of(4)).toBe(SymptomSeverity.of(4));
  expect(SymptomSeverity.of(6)).not.toBe(SymptomSeverity.of(6));
});
