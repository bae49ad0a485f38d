import emojiUnicode from '@fontsource/noto-emoji/unicode.json';
import arabicUnicode from '@fontsource/noto-sans-arabic/unicode.json';
import hebrewUnicode from '@fontsource/noto-sans-hebrew/unicode.json';
import scUnicode from '@fontsource/noto-sans-sc/unicode.json';

/** A font for characters the base font lacks, loaded only when the text has one of them. */
export interface FallbackFont {
  /** Inclusive code point ranges, ascending. */
  readonly ranges: ReadonlyArray<readonly [number, number]>;
  readonly load: () => Promise<Uint8Array>;
}

/** The ranges of a CSS unicode-range list such as "U+0590-05FF,U+20AA". */
function parseUnicodeRange(text: string): Array<[number, number]> {
  return text
    .split(',')
    .map((part) => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      const start = Number.parseInt(from!, 16);
      return [start, to === undefined ? start : Number.parseInt(to, 16)] as [number, number];
    })
    .sort((a, b) => a[0] - b[0]);
}

export const coversCodePoint = (font: FallbackFont, codePoint: number): boolean => {
  let low = 0;
  let high = font.ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [start, end] = font.ranges[middle]!;
    if (codePoint < start) high = middle - 1;
    else if (codePoint > end) low = middle + 1;
    else return true;
  }
  return false;
};

interface Family {
  readonly name: string;
  readonly unicode: Readonly<Record<string, string>>;
  /** The subsets used; all when left out. The Latin ones are the base font's. */
  readonly subsets?: ReadonlyArray<string>;
}

// In the order they are tried: emoji before the CJK font, which has a few emoji too.
const families: ReadonlyArray<Family> = [
  { name: 'noto-sans-hebrew', unicode: hebrewUnicode, subsets: ['hebrew'] },
  { name: 'noto-sans-arabic', unicode: arabicUnicode, subsets: ['arabic'] },
  { name: 'noto-emoji', unicode: emojiUnicode },
  { name: 'noto-sans-sc', unicode: scUnicode },
];

/**
 * The fallback fonts, each a subset file of a font package; `load` reads one by its package and file
 * name (such as "noto-sans-hebrew" and "noto-sans-hebrew-hebrew-400-normal.woff").
 */
export function pdfFallbackFonts(
  load: (family: string, fileName: string) => Promise<Uint8Array>,
): FallbackFont[] {
  return families.flatMap((family) =>
    Object.entries(family.unicode)
      .filter(([subset]) => family.subsets === undefined || family.subsets.includes(subset))
      .map(([subset, range]) => {
        const fileName = `${family.name}-${subset.replace(/[[\]]/g, '')}-400-normal.woff`;
        return { ranges: parseUnicodeRange(range), load: () => load(family.name, fileName) };
      }),
  );
}
