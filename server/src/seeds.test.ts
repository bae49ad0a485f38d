/*
 * Checks the shape of the symptom catalogue and that seeding fills gaps in a store without
 * overwriting what is there.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { readSeed, seedStore } from './seeds';
import { DocumentStore } from './store/document_store';

describe('seeds', () => {
  it('holds a catalogue of symptoms and triggers in the symptom JSON form', () => {
    const { allSymptoms } = readSeed('symptoms_data.json');
    expect(Array.isArray(allSymptoms)).toBe(true);
    const symptoms = allSymptoms as Array<Record<string, unknown>>;
    expect(symptoms.length).toBeGreaterThanOrEqual(20);
    for (const s of symptoms) {
      // Comparing the key list as an array fixes the order of the keys as well as their names.
      expect(Object.keys(s)).toEqual(['id', 'name', 'type', 'color', 'selected', 'custom']);
      expect(s.id).toMatch(/^[a-z_]+$/);
      // The top byte of the 32-bit colour is its alpha. The unsigned shift matters: 0xff112233
      // gives 0xff, where `>>` would give -1.
      const alpha = (s.color as number) >>> 24;
      // Any type other than `trigger` has to be exactly `symptom`, and each has its own alpha.
      expect([s.type, alpha]).toEqual(s.type === 'trigger' ? ['trigger', 0x66] : ['symptom', 0xff]);
      expect([s.selected, s.custom]).toEqual([false, false]);
    }
    expect(new Set(symptoms.map((s) => s.id)).size).toBe(symptoms.length);
    expect(symptoms.filter((s) => s.type === 'trigger').map((s) => s.name)).toEqual(
      expect.arrayContaining(['Stress', 'Poor sleep', 'Alcohol', 'Period', 'Exercise', 'Medication']),
    );
  });

  it('fills a new store and leaves documents that exist alone', () => {
    const store = new DocumentStore(new BetterSqlite3(':memory:'));
    // Differs from the seed's 1.0.0, so an overwrite would show.
    store.set('appData/data', { minAppVersion: '2.0.0' });
    seedStore(store);
    expect(store.get('appData/data')?.data).toEqual({ minAppVersion: '2.0.0' });
    expect(store.get('appData/symptomsData')?.data).toEqual(readSeed('symptoms_data.json'));
    store.clear();
    seedStore(store);
    expect(store.get('appData/data')?.data).toEqual({ minAppVersion: '1.0.0' });
  });
});
