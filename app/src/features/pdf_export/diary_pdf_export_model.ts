import type { FallbackFont } from './diary_pdf_export_fonts';

/**
 * The diary as the PDF writer receives it: plain data with every text already formatted, so the worker
 * needs neither the models nor the app's locale.
 */

export interface PdfSymptomChip {
  readonly name: string;
  readonly severity: number;
}

export type PdfDiaryItem =
  | { readonly kind: 'symptoms'; readonly chips: ReadonlyArray<PdfSymptomChip> }
  | { readonly kind: 'food'; readonly name: string; readonly paragraph: string }
  | { readonly kind: 'ingredients'; readonly paragraph: string }
  | { readonly kind: 'note'; readonly text: string };

export interface PdfDiaryEntry {
  readonly time: string;
  readonly items: ReadonlyArray<PdfDiaryItem>;
}

export interface PdfDiaryDay {
  readonly heading: string;
  readonly entries: ReadonlyArray<PdfDiaryEntry>;
}

export interface PdfDiaryLinks {
  /** Shown and linked from the logo. */
  readonly site: string;
  /** Shown as plain text. */
  readonly feedback: string;
  readonly appStore: string;
  readonly googlePlay: string;
}

export interface PdfDiaryModel {
  readonly links: PdfDiaryLinks;
  readonly days: ReadonlyArray<PdfDiaryDay>;
}

/** The fonts and images the document embeds. */
export interface PdfDiaryAssets {
  readonly regularFont: Uint8Array;
  /** Tried in order for characters the regular font lacks. */
  readonly fallbackFonts: ReadonlyArray<FallbackFont>;
  readonly logo: Uint8Array;
  readonly appStoreBadge: Uint8Array;
  readonly googlePlayBadge: Uint8Array;
}
