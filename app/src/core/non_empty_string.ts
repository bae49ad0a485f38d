import { None, type Option, some } from './option';

export const NonEmptyString = Object.freeze({
  /** `Some` of the text when it has at least one character (blanks count), else `None`. */
  from: (text: string): Option<string> => (text.length > 0 ? some(text) : None),
});
