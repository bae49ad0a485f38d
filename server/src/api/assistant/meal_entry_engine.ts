/*
 * Decides what the meal assistant says next: up to a few multiple-choice questions, or the
 * finished meal. Each call of `reply` builds an empty draft and runs the earlier turns through
 * `runTurn` before the new one, so no state outlives the call. Within a turn, texts and answers
 * change the draft's foods, then the questions are chosen from what is still open. Questions asked
 * in one turn stay pending in the draft, and the next turn's answers are matched to them by
 * question text. Replay therefore depends on the same context giving the same questions.
 */
import type { CatalogueEntry, FoodCatalogue } from '../food/food_catalogue';
import { type CatalogueNameIndex, fold, type MealTextFood } from './meal_text';

/** A user message as the chat keeps it. */
export type ChatUserMessage =
  | { readonly role: 'user'; readonly type: 'text'; readonly text: string }
  | { readonly role: 'user'; readonly type: 'meal-image'; readonly imageUrl: string }
  | {
      readonly role: 'user';
      readonly type: 'multiple-choice-answers';
      readonly questionId: string;
      /** Question text to the answers, in the order sent. */
      readonly answers: Readonly<Record<string, ReadonlyArray<string>>>;
    };

export interface MultipleChoiceQuestionJson {
  readonly question: string;
  readonly choices: ReadonlyArray<string>;
}

/**
 * Nests to any depth; a food without ingredients has an empty list.
 */
export interface MealPartJson {
  readonly name: string;
  readonly ingredients: ReadonlyArray<MealPartJson>;
}

export type ChatAssistantMessage =
  | {
      readonly role: 'assistant';
      readonly type: 'multiple-choice-questions';
      readonly questionId: string;
      readonly questions: ReadonlyArray<MultipleChoiceQuestionJson>;
    }
  | {
      readonly role: 'assistant';
      readonly type: 'meal-response';
      readonly parts: ReadonlyArray<MealPartJson>;
    };

/** One answered turn of a chat. */
export interface ChatTurn {
  readonly messages: ReadonlyArray<ChatUserMessage>;
  readonly reply: ChatAssistantMessage;
}

export interface ChatContext {
  readonly chatId: string;
  readonly catalogue: FoodCatalogue;
  /** The catalogue's names in the chat's locale. */
  readonly names: CatalogueNameIndex;
  /** The user's most frequent foods when the chat started, most frequent first. */
  readonly frequentFoods: ReadonlyArray<string>;
}

const maxQuestionsPerTurn = 3;
/**
 * Limits the turns that ask, not the questions. After two of them the meal is returned as far as
 * it is known, even with no parts if no food was ever recognised.
 */
const maxQuestionTurns = 2;
const offeredMeals = 6;
const noneOfThese = 'None of these';
/**
 * Closes the choices of an ingredient's question, as `noneOfThese` does for other foods.
 * `applyAnswers` must know both, or they would be parsed as names of foods.
 */
export const nothing = 'Nothing';
const whatDidYouEat = 'What did you eat?';

/**
 * What a food rests on: one catalogue entry, a text that fits several entries, or a bare name
 * without catalogue data.
 */
type Source =
  | { readonly kind: 'entry'; readonly entry: CatalogueEntry }
  | { readonly kind: 'ambiguous'; readonly text: string; readonly entries: ReadonlyArray<CatalogueEntry> }
  | { readonly kind: 'plain'; readonly name: string };

/**
 * `source` is fixed, so choosing a variant replaces the whole food. The replacement starts with
 * `asked` false and can get a question of its own, for example about optional ingredients.
 */
interface DraftFood {
  readonly source: Source;
  readonly added: DraftFood[];
  asked: boolean;
}

interface PendingQuestion {
  readonly question: string;
  readonly choices: ReadonlyArray<string>;
  readonly kind: 'variant' | 'optional' | 'what';
  /**
   * The very object held in the draft's `foods`, since answers find it there by identity; null for
   * the "what" question.
   */
  readonly subject: DraftFood | null;
  /** The catalogue food behind each choice that names one. */
  readonly choiceEntries: ReadonlyMap<string, CatalogueEntry>;
}

interface Draft {
  foods: DraftFood[];
  questionTurns: number;
  pending: PendingQuestion[];
}

/**
 * Identifies a food when duplicates are sought. The prefix keeps the kinds apart: a plain "bread"
 * and a catalogue entry of that name are two foods.
 */
const sourceKey = (source: Source): string => {
  switch (source.kind) {
    case 'entry':
      return `entry:${source.entry.id}`;
    case 'ambiguous':
      return `ambiguous:${fold(source.text)}`;
    case 'plain':
      return `plain:${fold(source.name)}`;
  }
};

const draftFood = (source: Source): DraftFood => ({ source, added: [], asked: false });

const fromText = (food: MealTextFood): Source =>
  food.kind === 'catalogue' ? { kind: 'entry', entry: food.entry } : food;

/** "Bread" reads "bread" inside a question; "BLT sandwich" keeps its capitals. */
const inSentence = (name: string): string =>
  /^\p{Lu}\p{Lu}/u.test(name) ? name : name.charAt(0).toLocaleLowerCase() + name.slice(1);

const titleCase = (text: string): string =>
  text
    .split(' ')
    .map((word) => word.charAt(0).toLocaleUpperCase() + word.slice(1))
    .join(' ');

/**
 * The assistant's side of a meal chat: a pure function of the turns so far, the catalogue and the
 * user's foods at the chat's start. Earlier turns are replayed to know what was asked.
 */
export class MealEntryEngine {
  constructor(private readonly context: ChatContext) {}

  /** The reply to a new turn after the given ones. */
  reply(previous: ReadonlyArray<ChatTurn>, messages: ReadonlyArray<ChatUserMessage>): ChatAssistantMessage {
    // The stored replies of earlier turns are not read; their questions are worked out again.
    // Changing a question's wording, the limits or the order of choices thus also affects chats
    // already begun: an answer whose question no longer matches is parsed as free text.
    const draft: Draft = { foods: [], questionTurns: 0, pending: [] };
    previous.forEach((turn, i) => {
      this.runTurn(draft, turn.messages, i + 1);
    });
    return this.runTurn(draft, messages, previous.length + 1);
  }

  private runTurn(
    draft: Draft,
    messages: ReadonlyArray<ChatUserMessage>,
    turn: number,
  ): ChatAssistantMessage {
    for (const message of messages) {
      switch (message.type) {
        case 'text':
          this.addFoods(draft.foods, this.parse(message.text));
          break;
        case 'meal-image':
          // Photos are not looked at: a photo alone leads to "What did you eat?".
          break;
        case 'multiple-choice-answers':
          for (const [question, answers] of Object.entries(message.answers)) {
            this.applyAnswers(draft, question, answers);
          }
          break;
      }
    }
    // With no foods yet, "What did you eat?" can come twice, as it has no subject whose `asked`
    // flag would stop it.
    const questions = draft.foods.length === 0 ? [this.whatDidYouEat()] : this.nextQuestions(draft);
    // Once the question turns are used up, open questions are dropped and the foods are returned
    // as they stand.
    if (questions.length > 0 && draft.questionTurns < maxQuestionTurns) {
      draft.questionTurns += 1;
      draft.pending = questions;
      // Set when the question is asked, not when it is answered, so a question the user skips is
      // not repeated.
      for (const question of questions) if (question.subject !== null) question.subject.asked = true;
      return {
        role: 'assistant',
        type: 'multiple-choice-questions',
        questionId: `${this.context.chatId}:${turn}`,
        questions: questions.map(({ question, choices }) => ({ question, choices })),
      };
    }
    // The foods stay in the draft, so a text sent after a meal response adds to that meal.
    draft.pending = [];
    return { role: 'assistant', type: 'meal-response', parts: draft.foods.map((food) => this.partOf(food)) };
  }

  private parse(text: string): Source[] {
    return this.context.names.parse(text).map(fromText);
  }

  private nameOf(entry: CatalogueEntry): string {
    return this.context.catalogue.nameOf(entry, this.context.names.locale);
  }

  /** Appends the foods that are not in the list yet. */
  private addFoods(list: DraftFood[], sources: ReadonlyArray<Source>, at = list.length): void {
    // Filled from the list and extended with each new source, so duplicates within `sources` are
    // dropped too.
    const present = new Set(list.map((food) => sourceKey(food.source)));
    const fresh: DraftFood[] = [];
    for (const source of sources) {
      const key = sourceKey(source);
      if (present.has(key)) continue;
      present.add(key);
      fresh.push(draftFood(source));
    }
    list.splice(at, 0, ...fresh);
  }

  private applyAnswers(draft: Draft, questionText: string, answers: ReadonlyArray<string>): void {
    // Matching by text works because `nextQuestions` lets no two questions of a turn share their
    // wording.
    const question = draft.pending.find((pending) => pending.question === questionText);
    const chosen = (answer: string) => question?.choiceEntries.get(answer);
    // Parses answers the user typed instead of picking; `skip` names those already dealt with.
    const ownAnswers = (skip: (answer: string) => boolean) =>
      answers.filter((answer) => !skip(answer)).flatMap((answer) => this.parse(answer));
    if (question === undefined) {
      this.addFoods(
        draft.foods,
        ownAnswers(() => false),
      );
      return;
    }
    switch (question.kind) {
      case 'variant': {
        const subject = question.subject!;
        // Several variants may be chosen, and each becomes a food of its own, picked ones before
        // typed ones.
        const replacements: Source[] = [
          ...answers.flatMap((answer) => {
            const entry = chosen(answer);
            return entry === undefined ? [] : [{ kind: 'entry' as const, entry }];
          }),
          ...ownAnswers((answer) => chosen(answer) !== undefined),
        ];
        // Without a usable answer the food stays as it was.
        if (replacements.length === 0) return;
        const at = draft.foods.indexOf(subject);
        // `splice(-1, 1)` would remove the last food instead.
        if (at === -1) return;
        // Removed before adding, so the old food cannot count as a duplicate of its replacement.
        // Inserting at the same index keeps the order: in [soup, bread, apple] the chosen rye
        // bread takes index 1. A variant that is already in the meal is not added again.
        draft.foods.splice(at, 1);
        this.addFoods(draft.foods, replacements, at);
        return;
      }
      case 'optional': {
        const subject = question.subject!;
        const none = (answer: string) => answer === noneOfThese || answer === nothing;
        // These go into the food's own `added` list and so end up as its ingredients, not as parts
        // of the meal.
        this.addFoods(subject.added, [
          ...answers.flatMap((answer) => {
            const entry = chosen(answer);
            return entry === undefined ? [] : [{ kind: 'entry' as const, entry }];
          }),
          ...ownAnswers((answer) => chosen(answer) !== undefined || none(answer)),
        ]);
        return;
      }
      case 'what':
        this.addFoods(
          draft.foods,
          answers.flatMap((answer): Source[] => {
            // Typed text is parsed and may give several foods or none; an offered choice stands
            // for exactly one.
            if (!question.choices.includes(answer)) return this.parse(answer);
            const entry = chosen(answer);
            // A food of the user's own diary keeps its name as it is.
            return [entry === undefined ? { kind: 'plain', name: answer } : { kind: 'entry', entry }];
          }),
        );
        return;
    }
  }

  private nextQuestions(draft: Draft): PendingQuestion[] {
    const questions: PendingQuestion[] = [];
    const inMeal = new Set(draft.foods.map((food) => sourceKey(food.source)));
    for (const food of draft.foods) {
      // Foods beyond the limit keep `asked` false and wait for the next question turn: of four
      // open foods, three are asked about now and the fourth then.
      if (questions.length === maxQuestionsPerTurn) break;
      if (food.asked) continue;
      const question = this.questionAbout(food, inMeal);
      // A second question with the same text could not be told apart in the answers. Its food is
      // not marked as asked and may come up later.
      if (question !== null && !questions.some((q) => q.question === question.question))
        questions.push(question);
    }
    return questions;
  }

  private questionAbout(food: DraftFood, inMeal: ReadonlySet<string>): PendingQuestion | null {
    const { source } = food;
    if (source.kind === 'plain') return null;
    // Variants go before optional ingredients, since the chosen variant brings its own. Ids listed
    // in an entry must exist in the catalogue, as the lookups here do not check.
    const variants =
      source.kind === 'ambiguous'
        ? source.entries
        : source.entry.variants.map((id) => this.context.catalogue.get(id)!);
    if (variants.length > 0) {
      const subject =
        source.kind === 'ambiguous' ? source.text.toLocaleLowerCase() : inSentence(this.nameOf(source.entry));
      return this.question(`Which ${subject} did you have?`, 'variant', food, variants, null);
    }
    if (source.kind === 'ambiguous') return null;
    const entry = source.entry;
    const added = new Set(food.added.map((ingredient) => sourceKey(ingredient.source)));
    // Leaves out what the meal already has as a food of its own, or what was added to this food.
    const optional = entry.optionalIngredients
      .map((id) => this.context.catalogue.get(id)!)
      .filter((option) => !inMeal.has(`entry:${option.id}`) && !added.has(`entry:${option.id}`));
    if (optional.length === 0) return null;
    const name = inSentence(this.nameOf(entry));
    return entry.type === 'ingredient'
      ? this.question(`What did you have in your ${name}?`, 'optional', food, optional, nothing)
      : this.question(`Did your ${name} include any of these?`, 'optional', food, optional, noneOfThese);
  }

  private question(
    question: string,
    kind: PendingQuestion['kind'],
    subject: DraftFood | null,
    entries: ReadonlyArray<CatalogueEntry>,
    last: string | null,
  ): PendingQuestion {
    const choiceEntries = new Map<string, CatalogueEntry>();
    for (const entry of entries) {
      const name = this.nameOf(entry);
      // Answers carry only the display name, so of two entries with the same name the first is
      // offered and the other left out.
      if (!choiceEntries.has(name)) choiceEntries.set(name, entry);
    }
    const choices = [...choiceEntries.keys(), ...(last === null ? [] : [last])];
    return { question, choices, kind, subject, choiceEntries };
  }

  /** The user's most frequent foods, topped up with popular catalogue meals. */
  private whatDidYouEat(): PendingQuestion {
    const choices: string[] = [];
    const seen = new Set<string>();
    const offer = (name: string) => {
      // Six places, filled in order: four frequent foods leave two for catalogue meals, and six
      // leave none. Names that fold alike take one place.
      if (choices.length < offeredMeals && !seen.has(fold(name))) {
        seen.add(fold(name));
        choices.push(name);
      }
    };
    for (const name of this.context.frequentFoods) offer(name);
    for (const entry of this.commonMeals()) offer(this.nameOf(entry));
    const choiceEntries = new Map<string, CatalogueEntry>();
    for (const name of choices) {
      // A frequent food that bears a catalogue name is tied to that entry and gains its
      // ingredients when chosen; others remain plain names.
      const entry = this.context.names.byDisplayName(name);
      if (entry !== undefined) choiceEntries.set(name, entry);
    }
    return { question: whatDidYouEat, choices, kind: 'what', subject: null, choiceEntries };
  }

  private commonMeals(): CatalogueEntry[] {
    // `filter` returns a new array, so sorting leaves the catalogue's own order alone. Ties go by
    // id, which keeps the choices the same on replay.
    return this.context.catalogue.entries
      .filter((entry) => entry.type === 'recipe' && entry.ingredients.length > 1)
      .sort((a, b) => b.popularity - a.popularity || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  private partOf(food: DraftFood): MealPartJson {
    const { source } = food;
    const own = food.added.map((ingredient) => this.partOf(ingredient));
    switch (source.kind) {
      case 'entry':
        // Catalogue ingredients come first, so when the user adds one the entry already lists,
        // `dedupe` keeps the catalogue's.
        return {
          name: this.nameOf(source.entry),
          ingredients: dedupe([...this.catalogueIngredients(source.entry), ...own]),
        };
      case 'ambiguous':
        return { name: titleCase(source.text), ingredients: own };
      case 'plain':
        return { name: source.name, ingredients: own };
    }
  }

  /**
   * Follows ingredients of ingredients down to foods that have none, so no entry may contain
   * itself, directly or through another.
   */
  private catalogueIngredients(entry: CatalogueEntry): MealPartJson[] {
    return entry.ingredients.map((ingredient) => {
      const food = this.context.catalogue.get(ingredient.id)!;
      return { name: this.nameOf(food), ingredients: this.catalogueIngredients(food) };
    });
  }
}

/**
 * Keeps the first part of each folded name; a later one is dropped together with its ingredients.
 */
function dedupe(parts: ReadonlyArray<MealPartJson>): MealPartJson[] {
  const seen = new Set<string>();
  return parts.filter((part) => {
    const key = fold(part.name);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
