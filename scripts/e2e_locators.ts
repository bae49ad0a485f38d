/** A place in a browser test that finds elements itself instead of through a page model. */
export interface RawLocator {
  readonly path: string;
  /** 1-based. */
  readonly line: number;
  readonly text: string;
}

const rules: ReadonlyArray<readonly [RegExp, string]> = [
  [/\.locator\s*\(/, 'a raw .locator() call'],
  [/\bxpath\s*=/i, 'an XPath selector'],
  [
    /\b(?:ancestor|descendant|following|preceding|parent|child|self)(?:-or-self|-sibling)?::/,
    'an XPath axis',
  ],
  [/(['"`])\s*(?:\/\/|\.\.\/?\1)/, 'an XPath path'],
];

export const isBrowserTest = (path: string): boolean => path.endsWith('.e2e.ts');

/** The raw locators in the text of a browser test; none for other files. */
export function rawLocators(path: string, text: string): RawLocator[] {
  if (!isBrowserTest(path)) return [];
  const found: RawLocator[] = [];
  text.split('\n').forEach((line, index) => {
    for (const [pattern, what] of rules) {
      if (pattern.test(line)) {
        found.push({ path, line: index + 1, text: `${what}: ${line.trim()}` });
        break;
      }
    }
  });
  return found;
}

export const formatRawLocator = (raw: RawLocator): string =>
  `${raw.path}:${raw.line}: ${raw.text} (locators live in e2e/pages/)`;
