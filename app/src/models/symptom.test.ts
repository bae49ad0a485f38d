/*
 * Checks that a symptom's alpha follows from its type on each way of building one: constructor,
 * `fromJson` and `copyWith`. It also covers the JSON round trip, the defaults for absent fields,
 * the inputs that must throw, and the text forms.
 */
import { describe, expect, it } from 'vitest';
import { Symptom, SymptomType } from './symptom';
import { SymptomSeverity } from './symptom_severity';

const red = 0xffff0000;
const trigger = (color = red) =>
  new Symptom({ id: 't', name: 'Coffee', type: 'trigger', color, custom: false });

describe('Symptom', () => {
  // The incoming alpha is discarded. For a trigger the new one is 255 * 0.4 = 102 = 0x66, so
  // 0xffff0000 becomes 0x66ff0000; for a symptom it is 0xff.
  it.each([
    ['a trigger', 'trigger', red, 0x66ff0000],
    ['a translucent symptom', 'symptom', 0x33ff0000, red],
    ['a transparent trigger', 'trigger', 0x0000ff00, 0x6600ff00],
  ] as const)('forces the alpha of %s by its type', (_, type, color, expected) => {
    expect(new Symptom({ id: 'x', name: 'X', type, color, custom: true }).color).toBe(expected);
  });

  it('reads an opaque red trigger with alpha 0x66 and writes it back unsigned', () => {
    const symptom = Symptom.fromJson({
      id: 't',
      name: 'Coffee',
      type: 'trigger',
      color: red,
      selected: true,
      custom: true,
    });
    // This is 0x66ff0000 in decimal.
    expect(symptom.color).toBe(1727987712);
    const json = symptom.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'type', 'color', 'selected', 'custom']);
    expect(json).toEqual({
      id: 't',
      name: 'Coffee',
      type: 'trigger',
      color: 0x66ff0000,
      selected: true,
      custom: true,
    });
    // Reading the written JSON again leaves the colour unchanged, because the alpha is replaced by
    // the type's value and not multiplied into the old one.
    expect(Symptom.fromJson(json).equals(symptom)).toBe(true);
  });

  it('keeps a symptom opaque and defaults the flags', () => {
    const symptom = Symptom.fromJson({ id: 's', name: 'Nausea', type: 'symptom', color: 0x80123456 });
    expect(symptom).toMatchObject({ color: 0xff123456, selected: false, custom: false, type: 'symptom' });
    // A type other than "trigger" is read as a symptom, and a null flag is accepted.
    expect(Symptom.fromJson({ id: 's', name: 'N', type: 'other', color: 1, selected: null }).type).toBe(
      'symptom',
    );
  });

  // None of these rows has a type, which is allowed, so each failure comes from the field its
  // title names.
  it.each([
    ['a fractional colour', { id: 's', name: 'N', color: 1.5 }],
    ['a text colour', { id: 's', name: 'N', color: '0xff' }],
    ['no colour', { id: 's', name: 'N' }],
    ['no id', { name: 'N', color: 1 }],
    ['a numeric name', { id: 's', name: 1, color: 1 }],
    ['a text flag', { id: 's', name: 'N', color: 1, selected: 'yes' }],
  ])('fails for %s', (_, json) => {
    expect(() => Symptom.fromJson(json)).toThrow(TypeError);
  });

  it('applies the opacity again in copyWith', () => {
    const selected = trigger().copyWith({ selected: true });
    expect(selected).toMatchObject({ selected: true, color: 0x66ff0000, name: 'Coffee', id: 't' });
    // The patch colour is opaque, yet the copy gets 0x66 because `copyWith` goes through the
    // constructor.
    expect(trigger().copyWith({ color: 0xff00ff00 }).color).toBe(0x6600ff00);
    expect(selected.equals(trigger().copyWith({ selected: true }))).toBe(true);
    expect(selected.equals(trigger())).toBe(false);
  });

  it('has its text forms', () => {
    expect(String(trigger())).toBe(
      `Symptom{ {id: t, name: Coffee, type: trigger, color: 1727987712, selected: false, custom: false} }`,
    );
    expect(SymptomType.values.map(SymptomType.text)).toEqual(['SymptomType.symptom', 'SymptomType.trigger']);
    expect(String(new SymptomSeverity(3))).toBe('SymptomSeverity:3');
    expect(new SymptomSeverity(3).equals(new SymptomSeverity(3))).toBe(true);
  });
});
