import { type Event, SymptomsDiaryEntryBottomSheetClosed } from '../../core/event_bus/events';
import type { LocalHistoryEntry } from '../../core/navigation/navigator_route';

/** The symptom logging sheet while it is shown. */
export interface SymptomsSheet {
  readonly height: number;
}

export interface SymptomsSheetToggleDeps {
  /** The chart's edit service: cleared whenever the sheet closes. */
  readonly edit: { clear(): void };
  readonly bus: { add(event: Event): void };
  /** The sheet's height at the moment it opens. */
  readonly measureHeight: () => number;
  /** Adds a back step to the screen's route; taking it closes the sheet. */
  readonly addBackStep?: (onBack: () => void) => LocalHistoryEntry;
}

type Listener = () => void;

/**
 * Opens and closes the home screen's symptom logging sheet. However it closes (Cancel, a drag down,
 * the back button, or the edit service ending the edit), the same clean-up runs once: the edit is
 * cleared and the bus hears that the sheet closed.
 */
export class SymptomsSheetToggle {
  private current: { readonly sheet: SymptomsSheet; readonly backStep: LocalHistoryEntry | null } | null =
    null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly deps: SymptomsSheetToggleDeps) {}

  /** The shown sheet, or null. */
  get sheet(): SymptomsSheet | null {
    return this.current?.sheet ?? null;
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): SymptomsSheet | null => this.sheet;

  /** Opens (true) or closes (false) the sheet; opening an open sheet or closing a closed one does nothing. */
  toggle(open: boolean): void {
    if (open) this.open();
    else this.close();
  }

  /** Closes the shown sheet, running the clean-up. */
  close(): void {
    const current = this.current;
    if (current === null) return;
    this.current = null;
    // Taken off before the clean-up, so the back step's own removal finds the sheet closed already.
    current.backStep?.remove();
    this.notify();
    // Clearing the edit asks to close again, which finds nothing open: the loop ends here.
    this.deps.edit.clear();
    this.deps.bus.add(new SymptomsDiaryEntryBottomSheetClosed());
  }

  /** Forgets the sheet without the clean-up, for a screen that goes away. */
  dispose(): void {
    const current = this.current;
    this.current = null;
    current?.backStep?.remove();
  }

  private open(): void {
    if (this.current !== null) return;
    const sheet: SymptomsSheet = { height: this.deps.measureHeight() };
    // Set before the back step exists: adding it notifies the navigator's listeners.
    const opened: { sheet: SymptomsSheet; backStep: LocalHistoryEntry | null } = { sheet, backStep: null };
    this.current = opened;
    opened.backStep =
      this.deps.addBackStep?.(() => {
        if (this.current === opened) this.close();
      }) ?? null;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
