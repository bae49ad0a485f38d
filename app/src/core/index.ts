const checkNotEmpty = (text: string): void => {
  if (text.length === 0) throw new RangeError('The text is empty');
};

/** "fooBar" -> "FooBar". Throws a `RangeError` for an empty text. */
export const camelToPascalCase = (text: string): string => {
  checkNotEmpty(text);
  return text.charAt(0).toUpperCase() + text.slice(1);
};

/** "FooBar" -> "fooBar". Throws a `RangeError` for an empty text. */
export const pascalToCamelCase = (text: string): string => {
  checkNotEmpty(text);
  return text.charAt(0).toLowerCase() + text.slice(1);
};
