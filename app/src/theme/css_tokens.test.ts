/*
 * Scans the source tree as text to keep the stylesheets tied to the theme. One test collects raw
 * colours in the CSS modules and compares them with a fixed list of exceptions; the other collects
 * defined custom properties and looks for `var()` reads of names outside that set. Both work with
 * regular expressions on the files, so they see spelling, not computed styles.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { broviaTheme } from './theme';
import { themeCssVariables } from './theme_css';

/**
 * The parent of this file's directory, that is `src/`; paths below are relative to it.
 */
const sourceRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Walks the tree recursively and returns sorted paths relative to `sourceRoot`. Separators become
 * `/`, so the paths match the list of exceptions on Windows too.
 */
const filesUnder = (dir: string, matches: (name: string) => boolean): string[] =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && matches(entry.name))
    .map((entry) =>
      path.relative(sourceRoot, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    )
    .sort();

const read = (file: string): string => readFileSync(path.join(sourceRoot, file), 'utf8');
/**
 * The lazy `*?` ends each match at the first closing mark; a greedy one would swallow the rules
 * between two comments.
 */
const withoutComments = (css: string): string => css.replace(/\/\*[\s\S]*?\*\//g, '');

const cssModules = filesUnder(sourceRoot, (name) => name.endsWith('.module.css'));
/**
 * Matches hex colours, colour functions up to the first closing bracket, and the words white and
 * black. The lookarounds keep those words from matching inside longer names, so `white-space` is
 * not a hit. `matchAll` requires the `g` flag.
 */
const rawColour =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([^)]*\)|(?<![\w-])(?:white|black)(?![\w-])/gi;

// Colours with one use each, or drawn where the theme's variables do not reach.
const oneOffs = [
  ['dev/chart_page.module.css', 'rgba(0, 0, 0, 0.12)'],
  ['dev/pdf_export_page.module.css', '#ff5869'],
  ['dev/pdf_export_page.module.css', '#fff'],
  ['dev/pdf_export_page.module.css', '#424242'],
  ['features/assistant/message_cards.module.css', '#f7f2fa'],
  ['features/foods/food_search/food_search_bar.module.css', 'rgba(0, 0, 0, 0.6)'],
  ['features/foods/food_search/food_search_bar.module.css', 'rgba(33, 150, 243, 0.4)'],
  ['features/foods/food_search/food_search_rows.module.css', 'rgba(33, 150, 243, 0.1)'],
  ['features/foods/food_title.module.css', '#000'],
  ['features/home/home_screen.module.css', 'rgba(0, 0, 0, 0.2)'],
  ['features/home/home_screen.module.css', 'rgba(158, 158, 158, 0.4)'],
  ['features/home/home_screen.module.css', 'rgba(0, 0, 0, 0.12)'],
  ['features/home/home_screen.module.css', 'rgba(0, 0, 0, 0.24)'],
  ['ui/date_time_popover.module.css', '#fff'],
  ['ui/date_time_popover.module.css', 'rgb(0 0 0 / 12%)'],
  ['features/meals/meal_card.module.css', '#0000'],
  ['features/meals/meal_card.module.css', '#000'],
  ['features/meals/meal_card.module.css', '#0000'],
  ['features/meals/meal_card.module.css', '#000'],
  ['features/photos/uploaded_image.module.css', 'rgb(255 255 255 / 70%)'],
  ['features/symptoms/select_symptoms_screen.module.css', '#f8f6f5'],
  ['features/symptoms/symptoms_bottom_sheet.module.css', 'rgba(0, 0, 0, 0.12)'],
  ['features/timeline/timeline.module.css', 'rgb(0 0 0 / 0.35)'],
  ['ui/anchored_menu.module.css', 'rgb(0 0 0 / 20%)'],
  ['ui/anchored_menu.module.css', 'rgb(0 0 0 / 14%)'],
  ['ui/anchored_menu.module.css', 'rgb(0 0 0 / 12%)'],
  ['ui/anchored_menu.module.css', 'rgb(0 0 0 / 6%)'],
  ['ui/anchored_menu.module.css', 'rgb(0 0 0 / 6%)'],
  ['ui/brovia_alert_dialog.module.css', 'rgba(242, 242, 242, 0.94)'],
  ['ui/brovia_alert_dialog.module.css', 'rgba(60, 60, 67, 0.29)'],
] as const;

/**
 * Sorting makes the order of the list irrelevant, but repeats still count: `#000` used twice in
 * one file needs two entries.
 */
const sortedPairs = (pairs: ReadonlyArray<readonly [string, string]>) =>
  [...pairs].map(([file, colour]) => `${file} ${colour}`).sort();

describe('the CSS modules', () => {
  it("take their colours from the theme's tokens but for the known one-offs", () => {
    const found = cssModules.flatMap((file) =>
      [...withoutComments(read(file)).matchAll(rawColour)].map((match) => [file, match[0]] as const),
    );
    // Fails in both directions: for a raw colour that is not listed and for a listed one that is
    // gone. Notation counts as well, since the matched text is compared as written.
    expect(sortedPairs(found)).toEqual(sortedPairs(oneOffs));
  });

  it('read only custom properties that the theme, a stylesheet or a component defines', () => {
    const defined = new Set([...Object.keys(themeCssVariables(broviaTheme())), '--device-pixel-ratio']);
    for (const file of filesUnder(sourceRoot, (name) => name.endsWith('.css'))) {
      // A definition in any stylesheet counts for every module; whether its selector applies where
      // the property is read is not checked.
      for (const match of withoutComments(read(file)).matchAll(/(--[\w-]+)\s*:/g)) defined.add(match[1]!);
    }
    // Test files are skipped, so a name quoted only in a test does not count as defined.
    for (const file of filesUnder(
      sourceRoot,
      (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name),
    )) {
      // Any quoted string that is wholly a property name counts, such as a key in an inline style
      // object.
      for (const match of read(file).matchAll(/['"`](--[\w-]+)['"`]/g)) defined.add(match[1]!);
    }
    // Finds nested fallbacks too: `var(--a, var(--b))` yields both names.
    const undefinedReads = cssModules.flatMap((file) =>
      [...withoutComments(read(file)).matchAll(/var\(\s*(--[\w-]+)/g)]
        .map((match) => match[1]!)
        .filter((name) => !defined.has(name))
        .map((name) => `${file} ${name}`),
    );
    // Comparing with an empty list makes a failure print each file and property name.
    expect(undefinedReads).toEqual([]);
  });
});
