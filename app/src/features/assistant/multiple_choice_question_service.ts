/*
 * Collects a user's answers to multiple-choice questions as a series of immutable states. Ticked
 * choices and typed answers are kept in separate maps and joined only when answers is read. Each
 * change copies the map it touches, and the set inside it where there is one, then passes a new
 * state to setState, so a state handed out earlier never changes.
 */
import { deepEquals, type Equatable } from '../../core/equality';
import { Service } from '../../core/service';

/** The answers given so far to a set of questions, keyed by the question's text. */
export class MultipleChoiceQuestionState implements Equatable {
  constructor(
    /** Ticked choices; a question stays once ticked, possibly with an empty set. */
    readonly multipleChoiceAnswers: ReadonlyMap<string, ReadonlySet<string>> = new Map(),
    /** Own answers, trimmed and never empty. */
    readonly customAnswers: ReadonlyMap<string, string> = new Map(),
  ) {
    // Freezing covers only the two fields, not the maps behind them. The service therefore has to
    // copy a map before changing it.
    Object.freeze(this);
  }

  static readonly initial = new MultipleChoiceQuestionState();

  copyWith(changes: {
    multipleChoiceAnswers?: ReadonlyMap<string, ReadonlySet<string>>;
    customAnswers?: ReadonlyMap<string, string>;
  }): MultipleChoiceQuestionState {
    return new MultipleChoiceQuestionState(
      changes.multipleChoiceAnswers ?? this.multipleChoiceAnswers,
      changes.customAnswers ?? this.customAnswers,
    );
  }

  /**
   * A question whose ticks were all undone still has an entry, so the sizes of the sets are
   * checked rather than the size of the map.
   */
  get isNotEmpty(): boolean {
    for (const set of this.multipleChoiceAnswers.values()) if (set.size > 0) return true;
    for (const answer of this.customAnswers.values()) if (answer !== '') return true;
    return false;
  }

  /** Per question, the ticked choices in tick order, then the own answer; ticked questions first. */
  get answers(): ReadonlyMap<string, ReadonlySet<string>> {
    // The sets are copied because own answers are added to them below; without the copy, reading
    // answers would change the stored ticks. With "Pesto" ticked for "Sauce?" and own answers
    // "feta" for "Cheese?" and "extra oil" for "Sauce?", the result is "Sauce?" with both, then
    // "Cheese?" with "feta". An own answer equal to a ticked choice appears once.
    const result = new Map<string, Set<string>>();
    for (const [question, choices] of this.multipleChoiceAnswers) result.set(question, new Set(choices));
    for (const [question, answer] of this.customAnswers) {
      const set = result.get(question) ?? new Set<string>();
      set.add(answer);
      result.set(question, set);
    }
    return result;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MultipleChoiceQuestionState &&
      deepEquals(other.multipleChoiceAnswers, this.multipleChoiceAnswers) &&
      deepEquals(other.customAnswers, this.customAnswers)
    );
  }

  toString(): string {
    const sets = [...this.multipleChoiceAnswers].map(([q, c]) => `${q}: {${[...c].join(', ')}}`);
    const own = [...this.customAnswers].map(([q, a]) => `${q}: ${a}`);
    return `MultipleChoiceQuestionState(multipleChoiceAnswers: {${sets.join('; ')}}, customAnswers: {${own.join('; ')}})`;
  }
}

/** Holds the answers while the user ticks choices and types answers of their own. */
export class MultipleChoiceQuestionService extends Service<MultipleChoiceQuestionState> {
  constructor(initial: MultipleChoiceQuestionState = MultipleChoiceQuestionState.initial) {
    super(initial);
  }

  addAnswer(question: string, choice: string): void {
    const present = this.state.multipleChoiceAnswers.get(question);
    // Adding a choice that is already present leaves the set as it was, so a repeated tick doesn't
    // move it in the order.
    const next = new Set(present ?? []).add(choice);
    this.setState(
      this.state.copyWith({
        multipleChoiceAnswers: new Map(this.state.multipleChoiceAnswers).set(question, next),
      }),
    );
  }

  removeAnswer(question: string, choice: string): void {
    const present = this.state.multipleChoiceAnswers.get(question);
    // Returning here keeps a question that was never ticked from gaining an empty entry.
    if (present === undefined) return;
    const next = new Set(present);
    next.delete(choice);
    // The entry stays even when its set is now empty, so the question keeps its place if it is
    // ticked again.
    this.setState(
      this.state.copyWith({
        multipleChoiceAnswers: new Map(this.state.multipleChoiceAnswers).set(question, next),
      }),
    );
  }

  addCustomAnswer(question: string, text: string): void {
    // Takes the whole text of the field, not just what was added. "  goat cheese " is stored as
    // "goat cheese", and blank text removes the entry, which keeps empty strings out of the map.
    const trimmed = text.trim();
    const customAnswers = new Map(this.state.customAnswers);
    if (trimmed === '') customAnswers.delete(question);
    else customAnswers.set(question, trimmed);
    this.setState(this.state.copyWith({ customAnswers }));
  }
}
