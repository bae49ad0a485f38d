/*
 * Keeps the typed text with its selection and the chosen filter together as one frozen value, so a
 * change means a new object from copyWith.
 */
import type { Equatable } from '../../../core/equality';
import type { FoodFilter } from './food_filter';
import { TextEditingValue } from './text_editing_controller';

/** What the user has typed and which filter is chosen. */
export class InputState implements Equatable {
  static readonly initial: InputState = new InputState(TextEditingValue.empty, 'all');

  constructor(
    readonly textEditingValue: TextEditingValue,
    readonly filter: FoodFilter,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: {
    readonly textEditingValue?: TextEditingValue;
    readonly filter?: FoodFilter;
  }): InputState {
    // A field left out keeps its current value; an empty text is an object, not undefined, and
    // therefore does replace the old one.
    return new InputState(patch.textEditingValue ?? this.textEditingValue, patch.filter ?? this.filter);
  }

  /**
   * Includes the selection, so the same text with a moved cursor is a different input.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof InputState &&
      other.textEditingValue.equals(this.textEditingValue) &&
      other.filter === this.filter
    );
  }

  toString(): string {
    return `InputState(textEditingValue: ${this.textEditingValue}, filter: ${this.filter})`;
  }
}
