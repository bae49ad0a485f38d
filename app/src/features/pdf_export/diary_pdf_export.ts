import type { Option } from '../../core/option';
import { DateFormat } from '../../core/time/date_formatter';
import type { PdfDiaryDay, PdfDiaryItem, PdfDiaryLinks, PdfDiaryModel } from './diary_pdf_export_model';

/** What the export reads of a food: the diary's `Food` has it. */
export interface PdfFoodSource {
  readonly name: string;
  /** The display text, with the ingredients in brackets. */
  readonly text: string;
  readonly ingredients: ReadonlyArray<PdfFoodSource>;
}

/** What the export reads of an entry: the diary's `DiaryEntry` has it. */
export interface PdfEntrySource {
  readonly dateTime: Date;
  readonly symptoms: Option<ReadonlyMap<string, { readonly severity: number }>>;
  /** The recipes and products. */
  readonly foodList: Option<ReadonlyArray<PdfFoodSource>>;
  /** The foods without ingredients. */
  readonly ingredientsList: Option<ReadonlyArray<PdfFoodSource>>;
  readonly notes: Option<string>;
}

/** What the export reads of a diary, entries newest first: the app's `Diary` has it. */
export interface PdfDiarySource {
  readonly entries: ReadonlyArray<PdfEntrySource>;
  /** Every symptom of the user, selected or not. */
  readonly allSymptoms: ReadonlySet<{ readonly id: string; readonly name: string }>;
}

export interface PdfExportAnalytics {
  logEvent(name: string): Promise<void>;
}

type Diary = PdfDiarySource;

/** The foods' texts joined by a comma and two blanks, with a full stop. */
const paragraph = (foods: ReadonlyArray<PdfFoodSource>): string =>
  `${foods.map((food) => food.text).join(',  ')}.`;

const fileDateFormat = new DateFormat('dMMMy');
const dayFormat = new DateFormat('E, d MMM y');
const timeFormat = new DateFormat('jm');

/** "brovia-diary-5Jan2024-20Mar2024.pdf": the oldest entry's date, then the newest's. */
export const pdfDiaryFileName = (diary: Diary): string => {
  const newest = diary.entries[0];
  const oldest = diary.entries[diary.entries.length - 1];
  if (oldest === undefined || newest === undefined) throw new EmptyDiaryError();
  return `brovia-diary-${fileDateFormat.format(oldest.dateTime)}-${fileDateFormat.format(newest.dateTime)}.pdf`;
};

export class EmptyDiaryError extends Error {
  constructor() {
    super('The diary has no entries to export');
    this.name = 'EmptyDiaryError';
  }
}

const entryItems = (
  entry: PdfEntrySource,
  symptomsById: ReadonlyMap<string, { readonly name: string }>,
): PdfDiaryItem[] => {
  const items: PdfDiaryItem[] = [];
  const chips = Array.from(entry.symptoms.getOrElse(() => new Map()))
    .filter(([id, severity]) => severity.severity >= 1 && symptomsById.has(id))
    .map(([id, severity]) => ({ name: symptomsById.get(id)!.name, severity: severity.severity }));
  if (chips.length > 0) items.push({ kind: 'symptoms', chips });
  for (const food of entry.foodList.map((list) => [...list]).getOrElse(() => [])) {
    items.push({
      kind: 'food',
      name: food.name,
      paragraph: paragraph(food.ingredients),
    });
  }
  entry.ingredientsList.foreach((list) => items.push({ kind: 'ingredients', paragraph: paragraph(list) }));
  entry.notes.foreach((text) => items.push({ kind: 'note', text }));
  return items;
};

interface DayBuilder {
  readonly key: number;
  readonly heading: string;
  readonly entries: Array<PdfDiaryDay['entries'][number]>;
}

class PdfDiaryModelBuilder {
  private readonly days: DayBuilder[] = [];
  private readonly byDay = new Map<number, DayBuilder>();
  private readonly symptomsById: ReadonlyMap<string, { readonly name: string }>;

  constructor(diary: Diary) {
    this.symptomsById = new Map(Array.from(diary.allSymptoms, (symptom) => [symptom.id, symptom] as const));
  }

  add(entry: PdfEntrySource): void {
    const time = entry.dateTime;
    const key = new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
    let day = this.byDay.get(key);
    if (day === undefined) {
      day = { key, heading: dayFormat.format(time), entries: [] };
      this.byDay.set(key, day);
      this.days.push(day);
    }
    day.entries.push({ time: timeFormat.format(time), items: entryItems(entry, this.symptomsById) });
  }

  build(links: PdfDiaryLinks): PdfDiaryModel {
    // Entries are newest first already; the sort only guards an out-of-order diary, and is stable.
    const days = [...this.days].sort((a, b) => b.key - a.key);
    return { links, days: days.map(({ heading, entries }) => ({ heading, entries })) };
  }
}

/** The diary by local day, newest first, with every text formatted in the current locale. */
export const pdfDiaryModel = (diary: Diary, links: PdfDiaryLinks): PdfDiaryModel => {
  const builder = new PdfDiaryModelBuilder(diary);
  for (const entry of diary.entries) builder.add(entry);
  return builder.build(links);
};

const sliceEntries = 100;

/** `pdfDiaryModel` in slices of entries, leaving the thread free for input between them. */
export const pdfDiaryModelInSlices = async (diary: Diary, links: PdfDiaryLinks): Promise<PdfDiaryModel> => {
  const builder = new PdfDiaryModelBuilder(diary);
  for (const [index, entry] of diary.entries.entries()) {
    if (index > 0 && index % sliceEntries === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    builder.add(entry);
  }
  return builder.build(links);
};

export interface PdfWorkerRequest {
  readonly model: PdfDiaryModel;
  /** The address the asset paths are resolved against. */
  readonly assetBase: string;
}

export type PdfWorkerResponse =
  | { readonly bytes: ArrayBuffer; readonly pageCount: number; readonly buildMs: number }
  | { readonly error: string };

/** Lays out and writes the model in a worker of its own, which loads the PDF writer. */
export const writeInWorker = (
  model: PdfDiaryModel,
): Promise<{ bytes: Uint8Array; pageCount: number; buildMs: number }> =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./diary_pdf_export.worker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<PdfWorkerResponse>) => {
      done();
      const response = event.data;
      if ('error' in response) reject(new Error(response.error));
      else resolve({ ...response, bytes: new Uint8Array(response.bytes) });
    };
    worker.onerror = (event) => {
      done();
      reject(new Error(event.message || 'The PDF worker failed'));
    };
    const request: PdfWorkerRequest = {
      model,
      assetBase: new URL(import.meta.env.BASE_URL, window.location.href).href,
    };
    worker.postMessage(request);
  });

/** The diary as PDF bytes, with `links` in its header. */
export async function generateDocument(diary: Diary, links: PdfDiaryLinks): Promise<Uint8Array> {
  if (diary.entries.length === 0) throw new EmptyDiaryError();
  return (await writeInWorker(await pdfDiaryModelInSlices(diary, links))).bytes;
}

/** Hands a file to the share sheet where files can be shared, else downloads it. */
async function shareOrDownload(file: File): Promise<'shared' | 'dismissed' | 'downloaded'> {
  const data = { files: [file] };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // A long export spends the tap's activation, which the share sheet needs: download instead.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

export interface PdfDiaryExportDeps {
  readonly analytics: PdfExportAnalytics;
  /** The product's addresses for the header. */
  readonly links: PdfDiaryLinks;
  readonly generate?: (diary: Diary, links: PdfDiaryLinks) => Promise<Uint8Array>;
  readonly share?: (file: File) => Promise<unknown>;
}

/** Writes the diary as a PDF and shares or downloads it as "brovia-diary-<oldest>-<newest>.pdf". */
export async function downloadPdfDiary(diary: Diary, deps: PdfDiaryExportDeps): Promise<unknown> {
  const name = pdfDiaryFileName(diary);
  const bytes = await (deps.generate ?? generateDocument)(diary, deps.links);
  const outcome = await (deps.share ?? shareOrDownload)(
    new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'application/pdf' }),
  );
  void deps.analytics.logEvent('diary_pdf_export').catch(() => undefined);
  return outcome;
}

/** How an export that ran ended, for the screen to tell the user. */
export type PdfExportOutcome =
  | { readonly kind: 'shared' | 'downloaded'; readonly fileName: string }
  | { readonly kind: 'dismissed' | 'failed' };

/** What to tell the user of an outcome; nothing when they closed the share sheet or saw the error. */
export function pdfExportMessage(outcome: PdfExportOutcome): string | null {
  switch (outcome.kind) {
    case 'downloaded':
      return 'Your diary was saved to your downloads as a PDF.';
    case 'shared':
      return 'Your diary was shared as a PDF.';
    default:
      return null;
  }
}

/**
 * One export at a time for a button or menu row: a tap while one runs is ignored, and a failure goes to
 * `showError` instead of being lost.
 */
export class PdfDiaryExporter {
  private running = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly deps: PdfDiaryExportDeps & { readonly showError: (message: string) => void },
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Resolves when the export ends; false when another was already running. `onEnded` hears how an export
   * that ran ended.
   */
  async export(diary: Diary, onEnded?: (outcome: PdfExportOutcome) => void): Promise<boolean> {
    if (this.running) return false;
    this.setRunning(true);
    let outcome: PdfExportOutcome;
    try {
      const shared = await downloadPdfDiary(diary, this.deps);
      const fileName = pdfDiaryFileName(diary);
      outcome =
        shared === 'shared' || shared === 'dismissed'
          ? shared === 'shared'
            ? { kind: 'shared', fileName }
            : { kind: 'dismissed' }
          : { kind: 'downloaded', fileName };
    } catch (error) {
      this.deps.showError(
        error instanceof EmptyDiaryError ? 'The diary has no entries yet.' : 'The PDF could not be created.',
      );
      outcome = { kind: 'failed' };
    } finally {
      this.setRunning(false);
    }
    onEnded?.(outcome);
    return true;
  }

  private setRunning(running: boolean): void {
    this.running = running;
    for (const listener of this.listeners) listener();
  }
}
