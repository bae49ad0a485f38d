import type { Equatable } from '../../../core/equality';
import { ValueNotifier } from '../../../core/value_notifier';

/** A text with its selection, as offsets into the text. */
export class TextEditingValue implements Equatable {
  static readonly empty: TextEditingValue = new TextEditingValue('');

  readonly baseOffset: number;
  readonly extentOffset: number;

  /** Without offsets the cursor stands at the end of the text. */
  constructor(
    readonly text: string,
    selection?: { readonly baseOffset: number; readonly extentOffset: number },
  ) {
    this.baseOffset = selection?.baseOffset ?? text.length;
    this.extentOffset = selection?.extentOffset ?? text.length;
    Object.freeze(this);
  }

  /** The selection is a cursor, selecting nothing. */
  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TextEditingValue &&
      other.text === this.text &&
      other.baseOffset === this.baseOffset &&
      other.extentOffset === this.extentOffset
    );
  }

  toString(): string {
    return `TextEditingValue(text: ${this.text}, selection: ${this.baseOffset}-${this.extentOffset})`;
  }
}

/** The text of a field, shared by the components and services that follow it. */
export class TextEditingController extends ValueNotifier<TextEditingValue> {
  constructor(text = '') {
    super(new TextEditingValue(text));
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text, with the cursor at its end. */
  set text(text: string) {
    this.value = new TextEditingValue(text);
  }

  clear(): void {
    this.value = TextEditingValue.empty;
  }
}
