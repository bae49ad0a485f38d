/*
 * Pairs an amount with its type as a frozen value that is compared by content and converted to and
 * from JSON.
 */
import type { Equatable } from '../core/equality';
import type { JsonObject } from '../core/json/json_value';
import { showDouble } from '../core/show';
import { type JsonMap, requireNumber, requireText } from './json_fields';

/** An amount of a food inside its parent recipe; the one type in use is "percentage". */
export class Quantity implements Equatable {
  constructor(
    readonly type: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  static percentage(value: number): Quantity {
    return new Quantity('percentage', value);
  }

  static fromJson(json: JsonMap): Quantity {
    // The type is checked first, so a map lacking both fields fails on `type`. Any text is
    // accepted as type, and the value may be a fraction.
    return new Quantity(requireText(json, 'type'), requireNumber(json, 'value'));
  }

  toJson(): JsonObject {
    return { type: this.type, value: this.value };
  }

  equals(other: unknown): boolean {
    return other instanceof Quantity && other.type === this.type && other.value === this.value;
  }

  toString(): string {
    return `Quantity(type: ${this.type}, value: ${showDouble(this.value)})`;
  }
}
