import { BehaviorSubject, distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { equals } from '../../core/equality';
import { StateError } from '../../core/state_error';
import type { StateSource } from '../../core/state_source';
import type { ValueStream } from '../../core/value_stream';
import { Symptom, type SymptomType } from '../../models/symptom';
import type { SymptomsDiary } from '../../models/symptoms_diary';
import type { UserDataFields } from '../../models/user_data';
import type { StartupData } from '../../session/startup_data';
import { generateSymptomId } from './symptom_id';
import { SymptomsColors } from './symptoms_colors';
import { SymptomsDiaryLoaded, SymptomsDiarySaving, type SymptomsDiaryState } from './symptoms_diary_state';

/** The settings writes the bloc makes. */
export interface SymptomsSettingsWriter {
  setUserData(patch: UserDataFields): Promise<void>;
}

/** The store's symptoms diary: its first value and its live stream. */
export interface SymptomsDiarySource {
  readonly startupData: StartupData;
  readonly symptomsDiaryValueStream: ValueStream<SymptomsDiary>;
}

export interface SymptomsDiaryBlocOptions {
  /** Records a failed write for the developers; the user sees only the list going back. */
  readonly recordError: (error: unknown) => void;
  /** Makes custom symptom ids; the secure Base58 generator when not given. */
  readonly generateId?: () => string;
}

/**
 * The user's tracked symptoms and triggers with the diary's severities, and the one writer of that list.
 * A change is shown at once while the settings are written, and taken back when the write fails.
 */
export class SymptomsDiaryBloc implements StateSource<SymptomsDiaryState> {
  private readonly _stateSubject: BehaviorSubject<SymptomsDiaryState>;
  private readonly subscription: Subscription;
  private readonly recordError: (error: unknown) => void;
  private readonly generateId: () => string;
  readonly stateStream: Observable<SymptomsDiaryState>;
  readonly symptomsDiaryStream: Observable<SymptomsDiary>;

  constructor(
    private readonly userDataService: SymptomsSettingsWriter,
    dataStore: SymptomsDiarySource,
    options: SymptomsDiaryBlocOptions,
  ) {
    this.recordError = options.recordError;
    this.generateId = options.generateId ?? (() => generateSymptomId());
    const startup = dataStore.startupData;
    this._stateSubject = new BehaviorSubject<SymptomsDiaryState>(
      new SymptomsDiaryLoaded(startup.symptomsDiary),
    );
    // Every diary the store delivers is the confirmed list, also while a write is pending.
    this.subscription = dataStore.symptomsDiaryValueStream.subscribe((diary) =>
      this.changeState(new SymptomsDiaryLoaded(diary)),
    );
    this.stateStream = this._stateSubject.pipe(distinctUntilChanged<SymptomsDiaryState>(equals));
    this.symptomsDiaryStream = this.stateStream.pipe(
      map((state) => state.symptomsDiary),
      distinctUntilChanged<SymptomsDiary>(equals),
    );
    if (startup.symptomsDiary.symptoms.length === 0) {
      void this.replaceSymptoms(startup.symptomsStartupData.symptoms.filter((symptom) => symptom.selected));
    }
  }

  get state(): SymptomsDiaryState {
    return this._stateSubject.getValue();
  }

  get symptomsDiary(): SymptomsDiary {
    return this.state.symptomsDiary;
  }

  getSnapshot(): SymptomsDiaryState {
    return this.state;
  }

  /** Runs `onChange` for the current state at once and for each later one that differs. */
  listen(onChange: () => void): () => void {
    const subscription = this.stateStream.subscribe(() => onChange());
    return () => subscription.unsubscribe();
  }

  changeState(state: SymptomsDiaryState): void {
    this._stateSubject.next(state);
  }

  /** Shows the list at once and writes it; resolves once the write has completed or failed. */
  replaceSymptoms(list: ReadonlyArray<Symptom>): Promise<void> {
    if (list.length === 0) return Promise.resolve();
    const current = this.state;
    const next = current.symptomsDiary.copyWith(list);
    const previous = current.kind === 'saving' ? current.previousSymptomsDiary : current.symptomsDiary;
    this.changeState(new SymptomsDiarySaving(next, previous));
    let written: Promise<void>;
    try {
      written = this.userDataService.setUserData({ symptoms: list });
    } catch (e) {
      written = Promise.reject(e);
    }
    return written.then(
      () => {
        const state = this.state;
        if (state.kind === 'saving') this.changeState(new SymptomsDiaryLoaded(state.symptomsDiary));
      },
      (e: unknown) => {
        this.recordError(e);
        const state = this.state;
        if (state.kind === 'saving') this.changeState(new SymptomsDiaryLoaded(state.previousSymptomsDiary));
      },
    );
  }

  /** Puts the symptom, selected, in place of any with its id; also how a colour change is saved. */
  selectSymptom(symptom: Symptom): Promise<void> {
    const others = this.symptomsDiary.symptoms.filter((s) => s.id !== symptom.id);
    return this.replaceSymptoms([...others, symptom.copyWith({ selected: true })]);
  }

  /** Keeps the symptom in the list, not selected; the last selected one stays selected. */
  deselectSymptom(id: string): Promise<void> {
    const list = this.symptomsDiary.symptoms.map((s) => (s.id === id ? s.copyWith({ selected: false }) : s));
    if (!list.some((s) => s.selected)) return Promise.resolve();
    return this.replaceSymptoms(list);
  }

  /** Removes the symptom, asking `confirm` first when the diary holds severities under its id. */
  async removeSymptom(id: string, confirm: () => Promise<boolean>): Promise<void> {
    const logged = this.symptomsDiary.entries.some((entry) => entry.symptoms.has(id));
    if (logged && !(await confirm())) return;
    // Read after the answer: the store may have delivered a newer list meanwhile.
    await this.replaceSymptoms(this.symptomsDiary.symptoms.filter((s) => s.id !== id));
  }

  /**
   * Creates, selects and writes a custom symptom or trigger in the first palette colour no selected
   * symptom has. Throws `StateError('No element')` when every colour is taken.
   */
  addCustomSymptom(name: string, type: SymptomType): Symptom {
    const taken = new Set(this.symptomsDiary.selectedSymptomsOnly.map((s) => s.color >>> 0));
    const color = SymptomsColors.colors.find((c) => !taken.has(c >>> 0));
    if (color === undefined) throw new StateError('No element');
    const symptom = new Symptom({ id: this._generateId(), name: name.trim(), type, color, custom: true });
    void this.selectSymptom(symptom);
    return symptom;
  }

  _generateId(): string {
    return this.generateId();
  }

  /** Stops following the store; the session has ended. */
  dispose(): void {
    this.subscription.unsubscribe();
    this._stateSubject.complete();
  }
}
