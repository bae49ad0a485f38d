/*
 * Lays the diary model out on A4 pages and writes it as a PDF. The texts are scanned first to load
 * just the fallback fonts they need; `Fonts` then splits each text into runs of one font, and
 * `Writer` measures, wraps and draws them. Entries become lists of horizontal bands whose heights
 * are known before anything is drawn, which is how page breaks are decided. The writer keeps one
 * cursor that moves down the current page, so the header, the days and the footers have to be
 * drawn in that order. Layout distances count down from the page's top edge and are turned into
 * PDF coordinates, which count up from the bottom, when drawn.
 */
import fontkit from '@pdf-lib/fontkit';
import { type Color, PDFDocument, type PDFFont, type PDFImage, type PDFPage, PDFString, rgb } from 'pdf-lib';
import { coversCodePoint, type FallbackFont } from './diary_pdf_export_fonts';
import type {
  PdfDiaryAssets,
  PdfDiaryEntry,
  PdfDiaryItem,
  PdfDiaryModel,
  PdfSymptomChip,
} from './diary_pdf_export_model';

// Points; A4 with 2 cm margins at the top and sides and 1.5 cm at the bottom.
const pageWidth = 595.28;
/**
 * Content may run down to 841.89 - 42.52 - 28.35 = 771.02, less the height of one footer line.
 */
const pageHeight = 841.89;
const marginTop = 56.69;
const marginSide = 56.69;
const marginBottom = 42.52;
/**
 * Kept free between the content and the page footer.
 */
const footerGap = 28.35;
const contentWidth = pageWidth - 2 * marginSide;

/**
 * Splits 0xRRGGBB into fractions of 255: 0x2196f3 gives 33, 150 and 243, so about 0.13, 0.59 and
 * 0.95.
 */
const hex = (value: number): Color =>
  rgb(((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);
const black = rgb(0, 0, 0);
const grey = hex(0x757575);
const lightGrey = hex(0xd6d6d6);
const darkGrey = hex(0x424242);
const paleGrey = hex(0xf5f5f5);
const midGrey = hex(0xbdbdbd);
const blue = hex(0x2196f3);
const amber = hex(0xffc107);

// Coordinates to a hundredth of a point: shorter numbers are quicker to write and smaller.
const round = (value: number): number => Math.round(value * 100) / 100;

const timeColumnWidth = 50;
const itemsX = marginSide + timeColumnWidth;
/**
 * 595.28 - 2 * 56.69 leaves 481.90 for the content, and 431.90 of that for the items beside the
 * time.
 */
const itemsWidth = contentWidth - timeColumnWidth;
const itemPadding = 8;
const chipHeight = 20;
const chipMargin = 1;

/** A horizontal band of an entry; a page may break between two bands. */
interface Band {
  /**
   * May be 0, as for the rule between two items, which takes no room.
   */
  readonly height: number;
  /**
   * Compared by identity: bands that carry the same object get one continuous bar, while equal
   * values in two objects give two bars.
   */
  readonly bar?: { readonly color: Color; readonly width: number };
  /** Never left last on a page: an item's top padding goes with its first line. */
  readonly keepWithNext?: boolean;
  /**
   * Gets the page and position when the band is placed, as neither is known while the bands are
   * built.
   */
  draw?(page: PDFPage, top: number): void;
}

/** A stretch of text in one font. */
interface Run {
  readonly font: PDFFont;
  readonly text: string;
}

const replacement = '\uFFFD';
// Joiners and variation selectors belong to the character before them and print nothing alone.
const isJoiner = (codePoint: number): boolean =>
  codePoint === 0x200c || codePoint === 0x200d || (codePoint >= 0xfe00 && codePoint <= 0xfe0f);
/**
 * Neither pattern has the global flag, so `test` keeps no position between calls and they can be
 * shared.
 */
const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const neutral = /^[\s\p{P}\p{S}\p{N}]*$/u;

/** The base font and the fallback fonts the text needs, and which of them prints each character. */
class Fonts {
  /**
   * Null records that no font has the character, while a missing key means it was not looked up
   * yet.
   */
  private readonly fontOf = new Map<number, PDFFont | null>();

  constructor(
    readonly base: PDFFont,
    /** Each font with its glyph test; the base font first. */
    private readonly fonts: ReadonlyArray<{ font: PDFFont; hasGlyph: (codePoint: number) => boolean }>,
  ) {}

  private lookup(codePoint: number): PDFFont | null {
    let font = this.fontOf.get(codePoint);
    if (font === undefined) {
      // A blank always comes from the base font, so its width is the same in each script. The
      // first font with the glyph wins, which makes the order of `fonts` the order of preference.
      font = codePoint === 0x20 ? this.base : (this.fonts.find((f) => f.hasGlyph(codePoint))?.font ?? null);
      this.fontOf.set(codePoint, font);
    }
    return font;
  }

  /** The text in runs of one font; a character no font has prints as the replacement character. */
  runs(text: string): Run[] {
    const runs: Array<{ font: PDFFont; text: string }> = [];
    // Iterates by code point, so an emoji made of two UTF-16 units stays whole.
    for (const char of text) {
      const codePoint = char.codePointAt(0) ?? 0;
      const last = runs[runs.length - 1];
      // A joiner never starts a run. It is added to the run before it if that run's font has a
      // glyph for it, and dropped otherwise, so it is never printed as a replacement character.
      if (isJoiner(codePoint)) {
        const own = last === undefined ? undefined : this.fonts.find((f) => f.font === last.font);
        if (last !== undefined && own?.hasGlyph(codePoint)) last.text += char;
        continue;
      }
      const font = this.lookup(codePoint);
      const [runFont, printed] = font === null ? [this.base, replacement] : [font, char];
      // Neighbouring characters of one font are gathered into one run, so they are measured and
      // drawn together.
      if (last !== undefined && last.font === runFont) last.text += printed;
      else runs.push({ font: runFont, text: printed });
    }
    return runs;
  }

  /** The runs in the order they are drawn from left to right: right-to-left stretches turned round. */
  visualRuns(text: string): Run[] {
    const runs = this.runs(text);
    const out: Run[] = [];
    let i = 0;
    while (i < runs.length) {
      if (!rightToLeft.test(runs[i]!.text)) {
        out.push(runs[i]!);
        i += 1;
        continue;
      }
      // A stretch from one right-to-left run to the last one reached over neutral runs only.
      let end = i;
      // For two Hebrew words followed by " and ", the runs are word 1, blank, word 2, " and ". The
      // blank is neutral and the search goes on to word 2; " and " has letters and stops it. The
      // first three runs are then drawn as word 2, blank, word 1.
      for (let j = i + 1; j < runs.length; j++) {
        if (rightToLeft.test(runs[j]!.text)) end = j;
        else if (!neutral.test(runs[j]!.text)) break;
      }
      // `end` only moves on to right-to-left runs, so neutral runs after the last of them keep
      // their place. The text within a run is passed on unchanged.
      out.push(...runs.slice(i, end + 1).reverse());
      i = end + 1;
    }
    return out;
  }
}

/**
 * Holds the pages and the cursor, `page` and `y`. The constructor opens the first page, and
 * methods that place content move the cursor down and open further pages as needed.
 */
class Writer {
  private readonly pages: PDFPage[] = [];
  private page!: PDFPage;
  /** Distance of the cursor from the page's top edge. */
  private y = 0;
  private readonly contentBottom: number;
  private readonly font: PDFFont;
  /**
   * Widths at size 1000, so one measurement of a word serves each font size by scaling.
   */
  private readonly wordUnits = new Map<string, number>();
  private readonly charUnits = new Map<string, number>();
  private readonly spaceUnits: number;

  constructor(
    private readonly document: PDFDocument,
    private readonly fonts: Fonts,
  ) {
    this.font = fonts.base;
    this.spaceUnits = this.font.widthOfTextAtSize(' ', 1000);
    // Needs `font` to be set already, since the line height comes from it.
    this.contentBottom = pageHeight - marginBottom - footerGap - this.lineHeight(8);
    this.newPage();
  }

  lineHeight(size: number): number {
    return this.font.heightAtSize(size);
  }

  /**
   * Height above the baseline. PDF text is placed by its baseline, so this is what separates a
   * line's top from the y it is drawn at.
   */
  private ascent(size: number): number {
    return this.font.heightAtSize(size, { descender: false });
  }

  /** Text width as the sum of its words' widths, each measured once: laying text out is costly. */
  width(text: string, size: number): number {
    let units = 0;
    // Blanks in a row count one by one: "a", two blanks and "b" split into "a", "" and "b", which
    // gives two blank widths and an empty word of width 0.
    for (const [index, word] of text.split(' ').entries()) {
      if (index > 0) units += this.spaceUnits;
      let wordUnits = this.wordUnits.get(word);
      if (wordUnits === undefined) {
        wordUnits = this.runsUnits(word);
        this.wordUnits.set(word, wordUnits);
      }
      units += wordUnits;
    }
    return (units * size) / 1000;
  }

  private runsUnits(text: string): number {
    let units = 0;
    for (const run of this.fonts.runs(text)) units += run.font.widthOfTextAtSize(run.text, 1000);
    return units;
  }

  /** Greedy word wrapping; a word wider than the line is broken between characters. */
  wrap(text: string, size: number, maxWidth: number): string[] {
    // Never returned empty: each line break in the text ends a line, and an empty text gives one
    // empty line.
    const lines: string[] = [];
    for (const paragraph of text.split('\n')) {
      let line = '';
      for (const word of paragraph.split(' ')) {
        // A blank at the start of a line is lost, as an empty line takes the word alone; doubled
        // blanks inside a line are kept.
        const candidate = line === '' ? word : `${line} ${word}`;
        if (this.width(candidate, size) <= maxWidth) {
          line = candidate;
          continue;
        }
        if (line !== '') lines.push(line);
        // Reached when the word does not fit behind the current line. Only a word wider than a
        // whole line is broken, and its last piece stays open so that the next words can follow
        // it.
        const pieces = this.width(word, size) > maxWidth ? this.breakWord(word, size, maxWidth) : [word];
        lines.push(...pieces.slice(0, -1));
        line = pieces[pieces.length - 1]!;
      }
      lines.push(line);
    }
    return lines;
  }

  /** A word in pieces that each fit the line (at least one character each), in one pass over it. */
  private breakWord(word: string, size: number, maxWidth: number): string[] {
    const pieces: string[] = [];
    // The limit in the unit of the kept widths: for 423.90 points at size 8 it is 52,987.5.
    const maxUnits = (maxWidth * 1000) / size;
    let piece = '';
    let units = 0;
    for (const char of word) {
      let charUnits = this.charUnits.get(char);
      if (charUnits === undefined) {
        charUnits = this.runsUnits(char);
        this.charUnits.set(char, charUnits);
      }
      // A character is added to an empty piece whatever its width, so the loop moves on even when
      // one character is wider than the line. A joiner stays with the character before it.
      if (piece !== '' && units + charUnits > maxUnits && !isJoiner(char.codePointAt(0) ?? 0)) {
        pieces.push(piece);
        piece = '';
        units = 0;
      }
      piece += char;
      units += charUnits;
    }
    pieces.push(piece);
    return pieces;
  }

  /**
   * `top` is the upper edge of the line, not its baseline.
   */
  text(page: PDFPage, text: string, x: number, top: number, size: number, color: Color): void {
    let left = x;
    for (const run of this.fonts.visualRuns(text)) {
      if (run.text === '') continue;
      page.drawText(run.text, {
        x: round(left),
        y: round(pageHeight - top - this.ascent(size)),
        size,
        font: run.font,
        color,
      });
      // Adds up the exact widths; only the drawn position is rounded, so rounding errors do not
      // grow along the line.
      left += run.font.widthOfTextAtSize(run.text, size);
    }
  }

  /**
   * Pages are also kept in a list because the footers are written at the end, when the total is
   * known.
   */
  private newPage(): void {
    this.page = this.document.addPage([pageWidth, pageHeight]);
    this.pages.push(this.page);
    this.y = marginTop;
  }

  /**
   * Can fall below 0, since the gap after an entry is added without a check; whatever comes next
   * then moves to a new page.
   */
  private get room(): number {
    return this.contentBottom - this.y;
  }

  header(model: PdfDiaryModel, images: { logo: PDFImage; appStore: PDFImage; googlePlay: PDFImage }): void {
    const lineHeight = this.lineHeight(8);
    // The images are 20 high and the two text lines may be higher, so the larger of the two sets
    // the height and both are centred in it.
    const height = Math.max(20, 2 * lineHeight);
    const imageTop = this.y + (height - 20) / 2;
    let x = marginSide;
    const place = (image: PDFImage, url: string, gapAfter: number) => {
      // Keeps the image's proportions at a height of 20: one of 300 by 100 pixels becomes 60 wide.
      const width = (image.width / image.height) * 20;
      // An image is placed by its lower left corner, hence the further 20 taken off.
      this.page.drawImage(image, { x, y: pageHeight - imageTop - 20, width, height: 20 });
      this.link(x, imageTop, width, 20, url);
      x += width + gapAfter;
    };
    place(images.logo, model.links.site, 24);
    place(images.appStore, model.links.appStore, 16);
    place(images.googlePlay, model.links.googlePlay, 0);
    const textTop = this.y + (height - 2 * lineHeight) / 2;
    for (const [index, line] of [model.links.site, model.links.feedback].entries()) {
      const text = line;
      this.text(
        this.page,
        text,
        pageWidth - marginSide - this.width(text, 8),
        textTop + index * lineHeight,
        8,
        grey,
      );
    }
    // Moves the cursor below the header, so the first day starts 16 points under it.
    this.y += height + 16;
  }

  /**
   * Lays a clickable area over what is already drawn. The rectangle runs from the lower left to
   * the upper right corner in PDF coordinates, and the zero border keeps viewers from framing it.
   */
  private link(x: number, top: number, width: number, height: number, url: string): void {
    const context = this.document.context;
    const annotation = context.register(
      context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [x, pageHeight - top - height, x + width, pageHeight - top],
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFString.of(url) },
      }),
    );
    this.page.node.addAnnot(annotation);
  }

  day(heading: string, entries: ReadonlyArray<PdfDiaryEntry>): void {
    const headingHeight = 16 + this.lineHeight(8) + 8;
    // Bands are built for the whole day before the heading is drawn, because the heading's page
    // depends on the height of the first entry.
    const bands = entries.map((entry) => this.entryBands(entry));
    const first = bands[0] ?? [];
    // The heading stays with its first entry when that entry fits on a page, else with its first line.
    const firstHeight = first.reduce((sum, band) => sum + band.height, 0);
    const kept = firstHeight <= this.contentBottom - marginTop ? firstHeight : leadHeight(first);
    // The heading and the part that must stay with it are checked as one block, so the page
    // changes before the heading is drawn and not after it.
    if (headingHeight + kept > this.room) this.newPage();
    this.text(this.page, heading, marginSide, this.y + 16, 8, grey);
    this.y += headingHeight;
    for (const entryBands of bands) this.entry(entryBands);
  }

  private entry(bands: ReadonlyArray<Band>): void {
    const height = bands.reduce((sum, band) => sum + band.height, 0);
    const fitsOnAPage = height <= this.contentBottom - marginTop;
    // An entry that fits on one page is never split: with 100 points left, one of 200 moves to the
    // next page. One too tall for a page starts here and fills the space, unless even its leading
    // bands need more than the 100.
    if (height > this.room && (fitsOnAPage || leadHeight(bands) > this.room)) this.newPage();
    const top = this.y;
    this.page.drawLine({
      start: { x: marginSide, y: round(pageHeight - top) },
      end: { x: pageWidth - marginSide, y: round(pageHeight - top) },
      thickness: 0.4,
      color: lightGrey,
    });
    // A bar is drawn once for each run of bands that share it on a page.
    let run: { bar: NonNullable<Band['bar']>; top: number } | undefined;
    // Draws the bar from where its run began down to the cursor. It has to run before `newPage`,
    // which replaces both the page and the cursor that the bar is measured by.
    const flush = () => {
      if (run === undefined || this.y <= run.top) return;
      this.page.drawRectangle({
        x: itemsX,
        y: round(pageHeight - this.y),
        width: run.bar.width,
        height: round(this.y - run.top),
        color: run.bar.color,
      });
      run = undefined;
    };
    for (const [index, band] of bands.entries()) {
      // Padding that must not end a page asks for the room of the next line as well, so both move
      // together.
      const needed = band.keepWithNext === true ? leadHeight(bands.slice(index)) : band.height;
      // At the top of a fresh page the band is drawn even if it is too tall; another page would
      // give it no more room.
      if (needed > this.room && this.y > marginTop) {
        flush();
        this.newPage();
      }
      // Also closes the bar before a band without one, such as the rule between two items. After a
      // page break the run is empty, so the next line opens a new bar at the top.
      if (run !== undefined && run.bar !== band.bar) flush();
      if (run === undefined && band.bar !== undefined) run = { bar: band.bar, top: this.y };
      band.draw?.(this.page, this.y);
      this.y += band.height;
    }
    flush();
    this.y += 8;
  }

  /** The entry as bands: the time beside the first, then each item's padding and lines. */
  private entryBands(entry: PdfDiaryEntry): Band[] {
    const bands: Band[] = [];
    for (const [index, item] of entry.items.entries()) {
      // The rule has a height of 0, so it neither changes the entry's height nor gets picked below
      // as the band that carries the time.
      if (index > 0) {
        bands.push({
          height: 0,
          draw: (page, top) =>
            page.drawLine({
              start: { x: itemsX, y: round(pageHeight - top) },
              end: { x: itemsX + itemsWidth, y: round(pageHeight - top) },
              thickness: 0.4,
              color: lightGrey,
            }),
        });
      }
      bands.push(...this.itemBands(item));
    }
    const time = entry.time;
    const timeHeight = itemPadding + this.lineHeight(8);
    // Right-aligned, ending 8 points before the items at x = 98.69. The offset of `itemPadding`
    // puts it level with the first line of an item, which follows a padding of the same height.
    const drawTime = (page: PDFPage, top: number) =>
      this.text(page, time, itemsX - itemPadding - this.width(time, 8), top + itemPadding, 8, grey);
    const firstIndex = bands.findIndex((band) => band.height > 0);
    const first = bands[firstIndex];
    // An entry without items has no band with a height, and is printed as its time alone.
    if (first === undefined) return [{ height: timeHeight, draw: drawTime }];
    // The time is drawn with the first band that has a height, so it never ends up alone on a page.
    const bandsHeight = bands.reduce((sum, band) => sum + band.height, 0);
    // Replaced by a copy that keeps the height, the bar object and `keepWithNext`; the band's own
    // drawing still comes first.
    bands[firstIndex] = {
      ...first,
      draw: (page, top) => {
        first.draw?.(page, top);
        drawTime(page, top);
      },
    };
    if (bandsHeight < timeHeight) bands.push({ height: timeHeight - bandsHeight });
    return bands;
  }

  private itemBands(item: PdfDiaryItem): Band[] {
    const x = itemsX + itemPadding;
    // Only the side next to the bar is padded: text starts at 114.69 and its 423.90 points end at
    // the right margin.
    const width = itemsWidth - itemPadding;
    const thin = { color: lightGrey, width: 0.5 };
    // Puts an item between two paddings and gives all its bands the same `bar` object, which is
    // what makes `entry` draw one unbroken bar. Only the upper padding is tied to the next band;
    // the lower one may begin a page.
    const framed = (bar: Band['bar'] & object, content: Band[]): Band[] => [
      { height: itemPadding, bar, keepWithNext: true },
      ...content.map((band) => ({ ...band, bar })),
      { height: itemPadding, bar },
    ];
    const paragraph = (text: string, color: Color, lineSpacing: number): Band[] => {
      const height = this.lineHeight(8) + lineSpacing;
      // The spacing goes between lines only, so the last line has the bare line height and the
      // padding below looks the same for one line or many. Each line is a band, which lets a long
      // text break across pages.
      return this.wrap(text, 8, width).map((line, index, lines) => ({
        height: index === lines.length - 1 ? this.lineHeight(8) : height,
        draw: (page: PDFPage, top: number) => this.text(page, line, x, top, 8, color),
      }));
    };
    switch (item.kind) {
      case 'symptoms':
        return framed({ color: blue, width: 1 }, this.chipRows(item.chips, x, width));
      case 'food':
        // The name and the ingredients are separate bands with a gap of 6 between them, so a tall
        // item can also break there.
        return framed(thin, [
          ...this.wrap(item.name, 8, width).map((line) => ({
            height: this.lineHeight(8),
            draw: (page: PDFPage, top: number) => this.text(page, line, x, top, 8, black),
          })),
          { height: 6 },
          ...paragraph(item.paragraph, darkGrey, 1.4),
        ]);
      case 'ingredients':
        return framed(thin, paragraph(item.paragraph, darkGrey, 1.4));
      case 'note':
        return framed({ color: amber, width: 1 }, paragraph(item.text, darkGrey, 1.2));
    }
  }

  private chipRows(chips: ReadonlyArray<PdfSymptomChip>, x: number, width: number): Band[] {
    // Begins with one empty row, so there is always a last row to add to.
    const rows: Array<Array<{ name: string; severity: string; width: number }>> = [[]];
    let used = 0;
    for (const chip of chips) {
      const name = chip.name;
      const severity = String(chip.severity);
      // Margins, 8 points inside at each end, the name, a gap of 4 and the rating in size 10. A
      // name 30 wide with a rating 6 wide gives 2 + 16 + 30 + 4 + 6 = 58.
      const chipWidth = 2 * chipMargin + 16 + this.width(name, 8) + 4 + this.width(severity, 10);
      const row = rows[rows.length - 1]!;
      // A chip wider than the whole line stays in a row of its own, as an empty row takes a chip
      // without the check.
      if (row.length > 0 && used + chipWidth > width) {
        rows.push([]);
        used = 0;
      }
      rows[rows.length - 1]!.push({ name, severity, width: chipWidth });
      used += chipWidth;
    }
    // A row is one band of 20 + 2 = 22 points, so a page break never cuts through a chip.
    return rows.map((row) => ({
      height: chipHeight + 2 * chipMargin,
      draw: (page: PDFPage, top: number) => {
        let left = x;
        for (const chip of row) {
          const boxTop = top + chipMargin;
          // The box is narrower than the chip's share of the row by the margins, which leaves 2
          // points between neighbours.
          page.drawSvgPath(roundedRectangle(round(chip.width - 2 * chipMargin), chipHeight, 5), {
            x: round(left + chipMargin),
            y: round(pageHeight - boxTop),
            color: paleGrey,
            borderColor: midGrey,
            borderWidth: 0.5,
          });
          const nameLeft = left + chipMargin + 8;
          // Name and rating have different sizes, so each is centred in the box by its own line
          // height.
          this.text(page, chip.name, nameLeft, boxTop + (chipHeight - this.lineHeight(8)) / 2, 8, black);
          this.text(
            page,
            chip.severity,
            nameLeft + this.width(chip.name, 8) + 4,
            boxTop + (chipHeight - this.lineHeight(10)) / 2,
            10,
            black,
          );
          left += chip.width;
        }
      },
    }));
  }

  /**
   * Must run after the last day, because each footer names the total. It writes to the stored
   * pages and leaves the cursor alone.
   */
  footers(): void {
    for (const [index, page] of this.pages.entries()) {
      const text = `Page ${index + 1} of ${this.pages.length}`;
      const top = pageHeight - marginBottom - this.lineHeight(8);
      this.text(page, text, pageWidth - marginSide - this.width(text, 8), top, 8, grey);
    }
  }

  get pageCount(): number {
    return this.pages.length;
  }
}

/** The height of the leading bands through the first that may end a page. */
const leadHeight = (bands: ReadonlyArray<Band>): number => {
  let height = 0;
  for (const band of bands) {
    height += band.height;
    // Bands of height 0 and those tied to the next one do not end the sum. For a later item it
    // covers the rule (0), the padding (8) and the first line.
    if (band.height > 0 && band.keepWithNext !== true) break;
  }
  return height;
};

// pdf-lib draws rectangles with square corners; a rounded one is drawn as a path (y grows downwards).
const roundedRectangle = (w: number, h: number, r: number): string =>
  `M ${r},0 H ${w - r} A ${r} ${r} 0 0 1 ${w},${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r},${h} ` +
  `H ${r} A ${r} ${r} 0 0 1 0,${h - r} V ${r} A ${r} ${r} 0 0 1 ${r},0 Z`;

/** Every text the document prints. */
function* modelTexts(model: PdfDiaryModel): Generator<string> {
  // A text left out here would not get its fallback font loaded, and its characters could print as
  // replacements. Ratings and page footers are missing because they are plain ASCII, which the
  // scan skips anyway.
  yield model.links.site;
  yield model.links.feedback;
  for (const day of model.days) {
    yield day.heading;
    for (const entry of day.entries) {
      yield entry.time;
      for (const item of entry.items) {
        switch (item.kind) {
          case 'symptoms':
            for (const chip of item.chips) yield chip.name;
            break;
          case 'food':
            yield item.name;
            yield item.paragraph;
            break;
          case 'ingredients':
            yield item.paragraph;
            break;
          case 'note':
            yield item.text;
            break;
        }
      }
    }
  }
}

type GlyphTest = (codePoint: number) => boolean;

const glyphTest = (bytes: Uint8Array): GlyphTest => {
  // The font is parsed once and the returned test reuses it. A source without the glyph method
  // counts as having no glyphs.
  const source = fontkit.create(bytes as Buffer);
  return (codePoint) => 'hasGlyphForCodePoint' in source && source.hasGlyphForCodePoint(codePoint);
};

async function embed(document: PDFDocument, bytes: Uint8Array): Promise<PDFFont> {
  // `subset` embeds only the glyphs that are used, which keeps the file small with large fonts.
  const font = await document.embedFont(bytes, { subset: true });
  // Lines repeat (times, names, foods), and encoding one shapes it with the font: each is encoded once.
  const encodeText = font.encodeText.bind(font);
  const encoded = new Map<string, ReturnType<PDFFont['encodeText']>>();
  // Replaces the method on this font object only, so the text alone is a sufficient key. The
  // original was bound beforehand; calling `font.encodeText` in here would call this function
  // again.
  font.encodeText = (text: string) => {
    let hex = encoded.get(text);
    if (hex === undefined) {
      hex = encodeText(text);
      encoded.set(text, hex);
    }
    return hex;
  };
  return font;
}

/** The fallback fonts that have a character of the texts the base font lacks, each loaded once. */
async function neededFallbacks(
  texts: Iterable<string>,
  hasBaseGlyph: GlyphTest,
  fallbacks: ReadonlyArray<FallbackFont>,
): Promise<Array<{ bytes: Uint8Array; hasGlyph: GlyphTest }>> {
  // Shared by all texts, so each character is looked up once however long the diary is.
  const seen = new Set<number>();
  const needed = new Set<FallbackFont>();
  for (const text of texts) {
    for (const char of text) {
      const codePoint = char.codePointAt(0) ?? 0;
      // ASCII is left to the base font without a check, which skips most of the work for Latin
      // text.
      if (codePoint < 0x80 || seen.has(codePoint)) continue;
      seen.add(codePoint);
      // A joiner alone is no reason to load a font.
      if (isJoiner(codePoint) || hasBaseGlyph(codePoint)) continue;
      // Decided from the listed coverage, before the font is loaded. A character that no fallback
      // covers adds nothing here and prints as the replacement character later.
      const fallback = fallbacks.find((font) => coversCodePoint(font, codePoint));
      if (fallback !== undefined) needed.add(fallback);
    }
  }
  // Restores the order of the list, as `needed` is in order of first use and `Fonts` prefers
  // earlier fonts.
  const ordered = fallbacks.filter((font) => needed.has(font));
  // Loaded in parallel, keeping that order; one failed load fails the whole document.
  return Promise.all(
    ordered.map(async (font) => {
      const bytes = await font.load();
      return { bytes, hasGlyph: glyphTest(bytes) };
    }),
  );
}

/** The diary as a PDF document: a header, the days newest first, and "Page n of m" on every page. */
export async function writeDiaryPdf(
  model: PdfDiaryModel,
  assets: PdfDiaryAssets,
): Promise<{ bytes: Uint8Array; pageCount: number }> {
  // Without this option pdf-lib would fill in metadata such as the producer and the dates.
  const document = await PDFDocument.create({ updateMetadata: false });
  // pdf-lib needs fontkit registered before it can embed a font from bytes, so this precedes each
  // `embed`.
  document.registerFontkit(fontkit);
  const hasBaseGlyph = glyphTest(assets.regularFont);
  const [base, fallbacks, [logo, appStore, googlePlay]] = await Promise.all([
    embed(document, assets.regularFont),
    neededFallbacks(modelTexts(model), hasBaseGlyph, assets.fallbackFonts),
    Promise.all([
      document.embedPng(assets.logo),
      document.embedPng(assets.appStoreBadge),
      document.embedPng(assets.googlePlayBadge),
    ]),
  ]);
  // The base font comes first, so a fallback prints only what the base font lacks.
  const fonts = new Fonts(base, [
    { font: base, hasGlyph: hasBaseGlyph },
    ...(await Promise.all(
      fallbacks.map(async ({ bytes, hasGlyph }) => ({ font: await embed(document, bytes), hasGlyph })),
    )),
  ]);
  const writer = new Writer(document, fonts);
  writer.header(model, { logo, appStore, googlePlay });
  // Days are drawn in the model's order; nothing is sorted here.
  for (const day of model.days) writer.day(day.heading, day.entries);
  writer.footers();
  return { bytes: await document.save(), pageCount: writer.pageCount };
}
