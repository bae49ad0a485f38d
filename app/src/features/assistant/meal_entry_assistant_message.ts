/*
 * Models the meal chat's messages as frozen values and converts them to and from JSON. User
 * messages are only encoded, and assistant messages only decoded. A reply enters through the
 * response decoder, which gives its message part to assistantMessageDecoder; that one looks at
 * "type" and passes the same cursor on to the questions or the meal decoder. The constant role and
 * type fields are what the encoders write and what tells the members of the unions apart.
 */
import { MealEntryAssistantResponse as Response } from '../../api/assistant_client';
import { left } from '../../core/either';
import { deepEquals, type Equatable } from '../../core/equality';
import { DecodingException } from '../../core/json/decoding_exception';
import { JsonCodec } from '../../core/json/json_codec';
import { JsonDecoder } from '../../core/json/json_decoder';
import { JsonEncoder } from '../../core/json/json_encoder';
import type { JsonObject } from '../../core/json/json_value';
import { isJsonObject, JsonTypeName } from '../../core/json/json_value';
import { show } from '../../core/show';
import { Meal } from '../../models/meal';

/** One question the assistant asks, with the choices in the order given. */
export class MultipleChoiceQuestion implements Equatable {
  readonly choices: ReadonlyArray<string>;

  constructor(
    readonly question: string,
    choices: ReadonlyArray<string>,
  ) {
    // Copied before freezing, so the caller's own array stays usable and later changes to it do
    // not reach this question.
    this.choices = Object.freeze([...choices]);
    Object.freeze(this);
  }

  /**
   * A getter, because the codec constant is initialised further down: a static field would read it
   * while the class is being defined and throw a ReferenceError.
   */
  static get codec(): JsonCodec<MultipleChoiceQuestion> {
    return multipleChoiceQuestionCodec;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MultipleChoiceQuestion &&
      other.question === this.question &&
      deepEquals(other.choices, this.choices)
    );
  }

  toString(): string {
    return `MultipleChoiceQuestion(question: ${this.question}, choices: ${show(this.choices)})`;
  }
}

/**
 * The pair returned for encoding and the pair taken apart for decoding must both follow the order
 * of the two fields listed here.
 */
const multipleChoiceQuestionCodec: JsonCodec<MultipleChoiceQuestion> = JsonCodec.transform(
  JsonCodec.object2(['question', JsonCodec.stringCodec], ['choices', JsonCodec.stringList]),
  (question: MultipleChoiceQuestion) => [question.question, question.choices] as const,
  ([question, choices]) => new MultipleChoiceQuestion(question, choices),
);

/** The user describes the meal in words. */
export class TextUserMessage implements Equatable {
  /**
   * Typed as a literal, so checking role or type narrows the message unions.
   */
  readonly role = 'user' as const;
  readonly type = 'text' as const;

  constructor(readonly text: string) {
    Object.freeze(this);
  }

  static get codec(): JsonEncoder<TextUserMessage> {
    return textUserMessageEncoder;
  }

  toJson(): JsonObject {
    return textUserMessageEncoder.encode(this) as JsonObject;
  }

  equals(other: unknown): boolean {
    return other instanceof TextUserMessage && other.text === this.text;
  }

  toString(): string {
    return `TextUserMessage(text: ${this.text})`;
  }
}

/** The user's photo of the meal, by its stored URL. */
export class ImageUserMessage implements Equatable {
  readonly role = 'user' as const;
  readonly type = 'meal-image' as const;

  constructor(readonly imageUrl: URL) {
    Object.freeze(this);
  }

  /**
   * Writes the URL as its serialised text, since a URL object is not itself a JSON value.
   */
  toJson(): JsonObject {
    return { role: this.role, type: this.type, imageUrl: this.imageUrl.href };
  }

  /**
   * Compares the addresses, because two URL objects are never identical even when they point to
   * the same place.
   */
  equals(other: unknown): boolean {
    return other instanceof ImageUserMessage && other.imageUrl.href === this.imageUrl.href;
  }

  toString(): string {
    return `ImageUserMessage(imageUrl: ${this.imageUrl.href})`;
  }
}

/** The user's answers to a questions message: question text to the chosen answers, in the order chosen. */
export class AnswersUserMessage implements Equatable {
  readonly role = 'user' as const;
  readonly type = 'multiple-choice-answers' as const;
  readonly answers: ReadonlyMap<string, ReadonlySet<string>>;

  constructor(
    readonly questionId: string,
    answers: ReadonlyMap<string, ReadonlySet<string>>,
  ) {
    // Copies the map and each set in it. Freezing the message would not protect them, since
    // Object.freeze does not stop a Map or Set from being changed. The copies keep the order in
    // which answers were chosen.
    this.answers = new Map(Array.from(answers, ([question, chosen]) => [question, new Set(chosen)]));
    Object.freeze(this);
  }

  static get codec(): JsonEncoder<AnswersUserMessage> {
    return answersUserMessageEncoder;
  }

  /** Question texts that look like whole numbers come first in the object, as JavaScript orders such keys. */
  toJson(): JsonObject {
    // With the questions "Bread?" and then "2", the object lists "2" first; the answers inside
    // each array keep their order.
    return answersUserMessageEncoder.encode(this) as JsonObject;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AnswersUserMessage &&
      other.questionId === this.questionId &&
      deepEquals(other.answers, this.answers)
    );
  }

  toString(): string {
    return `AnswersUserMessage(questionId: ${this.questionId}, answers: ${show(this.answers)})`;
  }
}

/** The assistant asks one or more multiple-choice questions. */
export class QuestionAssistantMessage implements Equatable {
  readonly role = 'assistant' as const;
  readonly type = 'multiple-choice-questions' as const;
  readonly questions: ReadonlyArray<MultipleChoiceQuestion>;

  constructor(
    readonly questionId: string,
    questions: ReadonlyArray<MultipleChoiceQuestion>,
  ) {
    // A shallow freeze of the copy is enough, as each question has already frozen itself and its
    // choices.
    this.questions = Object.freeze([...questions]);
    Object.freeze(this);
  }

  /** Reads "role" and "type" as texts without keeping them. */
  static get codec(): JsonDecoder<QuestionAssistantMessage> {
    return questionAssistantMessageDecoder;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QuestionAssistantMessage &&
      other.questionId === this.questionId &&
      deepEquals(other.questions, this.questions)
    );
  }

  toString(): string {
    return `QuestionAssistantMessage(questionId: ${this.questionId}, questions: ${show(this.questions)})`;
  }
}

/** The assistant proposes the meal. */
export class MealAssistantMessage implements Equatable {
  readonly role = 'assistant' as const;
  readonly type = 'meal-response' as const;

  /**
   * Keeps the given meal without copying it.
   */
  constructor(readonly meal: Meal) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MealAssistantMessage && other.meal.equals(this.meal);
  }

  toString(): string {
    return `MealAssistantMessage(meal: ${this.meal})`;
  }
}

export type UserMessage = TextUserMessage | ImageUserMessage | AnswersUserMessage;
export type AssistantMessage = QuestionAssistantMessage | MealAssistantMessage;
export type MealEntryAssistantMessage = UserMessage | AssistantMessage;

/**
 * Relies on role alone, so a new message class is sorted correctly only if it declares the role of
 * its side.
 */
export const isUserMessage = (message: MealEntryAssistantMessage): message is UserMessage =>
  message.role === 'user';

/**
 * The tuple's positions must match the fields above. All three are texts, so the type checker
 * would not notice two of them being swapped.
 */
const textUserMessageEncoder: JsonEncoder<TextUserMessage> = JsonEncoder.object3(
  ['role', JsonEncoder.stringEncoder],
  ['type', JsonEncoder.stringEncoder],
  ['text', JsonEncoder.stringEncoder],
).contramap((message: TextUserMessage) => [message.role, message.type, message.text] as const);

/**
 * The answers become an object from question text to an array, and each array follows its set's
 * iteration order.
 */
const answersUserMessageEncoder: JsonEncoder<AnswersUserMessage> = JsonEncoder.object4(
  ['role', JsonEncoder.stringEncoder],
  ['type', JsonEncoder.stringEncoder],
  ['questionId', JsonEncoder.stringEncoder],
  ['answers', JsonEncoder.mapEncoder(JsonEncoder.stringEncoder, JsonEncoder.stringSet)],
).contramap(
  (message: AnswersUserMessage) => [message.role, message.type, message.questionId, message.answers] as const,
);

/**
 * Role and type must be present as texts or decoding fails, for example for the role 1. The two
 * gaps in the destructuring then drop them.
 */
const questionAssistantMessageDecoder: JsonDecoder<QuestionAssistantMessage> = JsonDecoder.object4(
  ['role', JsonCodec.stringCodec],
  ['type', JsonCodec.stringCodec],
  ['questionId', JsonCodec.stringCodec],
  ['questions', JsonCodec.listCodec(() => MultipleChoiceQuestion.codec)],
).map(([, , questionId, questions]) => new QuestionAssistantMessage(questionId, questions));

/**
 * Runs the meal codec on the message object itself, because "parts" sits beside "type" and not in
 * a nested object. The role is not examined.
 */
const mealAssistantMessageDecoder: JsonDecoder<MealAssistantMessage> = JsonDecoder.fromFunction((cursor) =>
  Meal.codec.call(cursor).map((meal) => new MealAssistantMessage(meal)),
);

/**
 * Anything but an object is refused before "type" is looked up.
 */
const assistantMessageDecoder: JsonDecoder<AssistantMessage> = JsonDecoder.fromFunction((cursor) =>
  JsonDecoder.ensureType(cursor, isJsonObject, JsonTypeName.object, (object) => {
    // Counts only a property of the object itself, so an inherited one cannot select a decoder.
    const type = Object.hasOwn(object, 'type') ? object.type : undefined;
    // Passes on the cursor and not the bare object, so that errors deeper down still carry their
    // path.
    if (type === 'multiple-choice-questions') return questionAssistantMessageDecoder.call(cursor);
    if (type === 'meal-response') return mealAssistantMessageDecoder.call(cursor);
    // The cursor's history adds the path: for a reply whose message has the type "image", the
    // error ends with `.message`.
    return left(new DecodingException(`Unrecognised AssistantMessage type: ${show(object)}`, cursor.history));
  }),
);

export const AssistantMessage = Object.freeze({
  /** Picks the kind by "type"; any other or no type fails with the whole object in the message. */
  decoder: assistantMessageDecoder,
});

/** The reply of one chat turn. */
export type MealEntryAssistantResponse = Response<AssistantMessage>;

/**
 * Shares its name with the type above, so one import serves both. The decoder is built while the
 * module loads and therefore has to stay below assistantMessageDecoder.
 */
export const MealEntryAssistantResponse = Object.freeze({
  decoder: Response.decoder(assistantMessageDecoder),
  // Builds a reply directly, with its message type fixed to the assistant's two kinds.
  of: (chatId: string, message: AssistantMessage): MealEntryAssistantResponse =>
    new Response(chatId, message),
});
