/*
 * Turns the untrusted body of a chat turn into typed user messages. `readTurnBody` checks the list
 * and passes each element to `readMessage`, which rebuilds it from its known fields alone. The
 * first violation throws `InvalidMessages`, so a body is taken whole or not at all. The rebuilt
 * form has a fixed field order, which `sameMessages` relies on when it compares serialized turns
 * to recognise a retry.
 */
import type { ChatUserMessage } from './meal_entry_engine';

/**
 * Texts and answers are measured in code points, URLs and ids in UTF-16 units.
 */
const messageLimits = {
  perTurn: 10,
  textLength: 2000,
  answerLength: 200,
  urlLength: 2048,
  idLength: 200,
} as const;

type JsonRecord = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Ignores inherited properties, so a key missing from the body reads as undefined even if
 * `Object.prototype` has one of that name.
 */
const field = (record: JsonRecord, key: string): unknown =>
  Object.hasOwn(record, key) ? record[key] : undefined;

/** Length in characters, not UTF-16 units. */
const length = (text: string): number => {
  let count = 0;
  // Iterating a string yields code points, so an emoji stored as a surrogate pair counts 1 where
  // `text.length` says 2.
  for (const _ of text) count += 1;
  return count;
};

/**
 * Marks faults of the request: the route answers them with 400 and this message, and rethrows
 * other errors.
 */
export class InvalidMessages extends Error {}

/**
 * Returns `never`, so `return invalid(...)` fits any return type and narrows the checked value for
 * the lines after it.
 */
const invalid = (message: string): never => {
  throw new InvalidMessages(message);
};

function readMessage(value: unknown, index: number): ChatUserMessage {
  const where = `messages[${index}]`;
  if (!isRecord(value)) return invalid(`${where} must be an object`);
  if (field(value, 'role') !== 'user') return invalid(`${where}.role must be "user"`);
  const type = field(value, 'type');
  switch (type) {
    case 'text': {
      const text = field(value, 'text');
      if (typeof text !== 'string' || text.length === 0 || length(text) > messageLimits.textLength) {
        return invalid(`${where}.text must hold 1 to ${messageLimits.textLength} characters`);
      }
      return { role: 'user', type, text };
    }
    case 'meal-image': {
      const imageUrl = field(value, 'imageUrl');
      // Checks type and length only; whether the URL names the entry's photo is decided by the
      // route.
      if (typeof imageUrl !== 'string' || imageUrl.length > messageLimits.urlLength) {
        return invalid(`${where}.imageUrl must be a URL`);
      }
      return { role: 'user', type, imageUrl };
    }
    case 'multiple-choice-answers': {
      const questionId = field(value, 'questionId');
      if (typeof questionId !== 'string' || questionId === '' || questionId.length > messageLimits.idLength) {
        return invalid(`${where}.questionId must be a text`);
      }
      const answers = field(value, 'answers');
      if (!isRecord(answers)) return invalid(`${where}.answers must be an object`);
      const entries = Object.keys(answers).map((question): [string, string[]] => {
        const chosen = answers[question];
        // An empty list passes: the question then counts as answered with nothing chosen.
        if (
          !Array.isArray(chosen) ||
          !chosen.every(
            (answer) => typeof answer === 'string' && length(answer) <= messageLimits.answerLength,
          )
        ) {
          return invalid(
            `${where}.answers values must be lists of texts of at most ${messageLimits.answerLength} characters`,
          );
        }
        return [question, [...chosen]];
      });
      // Own properties only, so a question text can never reach a prototype.
      return { role: 'user', type, questionId, answers: Object.fromEntries(entries) };
    }
    default:
      return invalid(`${where}.type is not a known message type`);
  }
}

/** The user messages of a turn's body, in their kept form; throws `InvalidMessages`. */
export function readTurnBody(body: unknown): ChatUserMessage[] {
  if (!isRecord(body)) return invalid('The body must be an object');
  const messages = field(body, 'messages');
  if (!Array.isArray(messages) || messages.length === 0 || messages.length > messageLimits.perTurn) {
    return invalid(`messages must be a list of 1 to ${messageLimits.perTurn} messages`);
  }
  // `map` supplies the index, so an error names its place, such as `messages[2].role`.
  return messages.map(readMessage);
}

/** Whether two turns carry the same messages. */
export const sameMessages = (a: ReadonlyArray<ChatUserMessage>, b: ReadonlyArray<ChatUserMessage>): boolean =>
  JSON.stringify(a) === JSON.stringify(b);
