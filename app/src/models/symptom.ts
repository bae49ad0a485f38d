import type { Equatable } from '../core/equality';
import type { JsonObject } from '../core/json/json_value';
import { show } from '../core/show';
import { boolOrFalse, fieldOf, type JsonMap, requireInteger, requireText } from './json_fields';

const symptomTypeValues = Object.freeze(['symptom', 'trigger'] as const);

export type SymptomType = (typeof symptomTypeValues)[number];

export const SymptomType = Object.freeze({
  values: symptomTypeValues,
  text: (type: SymptomType): string => `SymptomType.${type}`,
  /** A trigger is drawn at 0.4 opacity, a symptom opaque. */
  opacity: (type: SymptomType): number => (type === 'trigger' ? 0.4 : 1),
});

/** The ARGB colour (unsigned 32 bits) with its alpha set from the opacity. */
const withOpacity = (argb: number, opacity: number): number =>
  ((Math.round(255 * opacity) << 24) | (argb & 0xffffff)) >>> 0;

export interface SymptomFields {
  readonly id: string;
  readonly name: string;
  readonly type: SymptomType;
  /** ARGB; the alpha is replaced by the type's opacity. */
  readonly color: number;
  readonly selected?: boolean;
  readonly custom: boolean;
}

/** A symptom or trigger the user may track. */
export class Symptom implements Equatable {
  readonly id: string;
  readonly name: string;
  readonly type: SymptomType;
  /** Unsigned ARGB with the type's alpha: 0x66 for a trigger, 0xFF for a symptom. */
  readonly color: number;
  /** The user tracks it. */
  readonly selected: boolean;
  /** Made by the user, not from the catalogue. */
  readonly custom: boolean;

  constructor(fields: SymptomFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.color = withOpacity(fields.color, SymptomType.opacity(fields.type));
    this.selected = fields.selected ?? false;
    this.custom = fields.custom;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Symptom {
    return new Symptom({
      id: requireText(json, 'id'),
      name: requireText(json, 'name'),
      type: fieldOf(json, 'type') === 'trigger' ? 'trigger' : 'symptom',
      color: requireInteger(json, 'color'),
      selected: boolOrFalse(json, 'selected'),
      custom: boolOrFalse(json, 'custom'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      color: this.color,
      selected: this.selected,
      custom: this.custom,
    };
  }

  copyWith(patch: {
    readonly color?: number;
    readonly selected?: boolean;
    readonly custom?: boolean;
  }): Symptom {
    return new Symptom({
      id: this.id,
      name: this.name,
      type: this.type,
      color: patch.color ?? this.color,
      selected: patch.selected ?? this.selected,
      custom: patch.custom ?? this.custom,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Symptom &&
      other.id === this.id &&
      other.name === this.name &&
      other.type === this.type &&
      other.color === this.color &&
      other.selected === this.selected &&
      other.custom === this.custom
    );
  }

  toString(): string {
    return `Symptom{ ${show(this.toJson())} }`;
  }
}
