/*
 * Checks the shape of ids drawn from the real random source, then the exact id that a fixed byte
 * sequence yields.
 */
import { describe, expect, it } from 'vitest';
import { generateSymptomId, symptomIdAlphabet } from './symptom_id';

describe('generateSymptomId', () => {
  it('gives 5 characters of the Base58 alphabet', () => {
    for (let i = 0; i < 200; i++) expect(generateSymptomId()).toMatch(/^[1-9A-HJ-NP-Za-km-z]{5}$/);
    expect(symptomIdAlphabet).toHaveLength(58);
  });

  it('skips bytes that would bias the choice', () => {
    // 232 and above are rejected; 57 is the last letter, 58 wraps to the first.
    const bytes = [232, 255, 0, 57, 58, 240, 115, 231];
    const fill = (buffer: Uint8Array) => {
      buffer.fill(0);
      buffer.set(bytes.slice(0, buffer.length));
      return buffer;
    };
    // 115 and 231 both leave 57 modulo 58, which gives the two closing z.
    expect(generateSymptomId(fill)).toBe('1z1zz');
  });
});
