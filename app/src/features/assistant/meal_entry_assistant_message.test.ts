/*
 * Checks both directions of the chat's JSON: the exact keys that user messages write, and how
 * assistant replies are read or refused. Decoding cases mostly go through decodedOrFailure, which
 * lets one assertion style cover successes and failures. The equality table belongs to the user
 * messages, because comparing them by value is part of their contract. The failure cases also fix
 * the text and path of the error.
 */
import { describe, expect, it } from 'vitest';
import { DecodingException } from '../../core/json/decoding_exception';
import { Food } from '../../models/food';
import { Meal } from '../../models/meal';
import {
  AnswersUserMessage,
  AssistantMessage,
  ImageUserMessage,
  MealAssistantMessage,
  MealEntryAssistantResponse,
  MultipleChoiceQuestion,
  QuestionAssistantMessage,
  TextUserMessage,
} from './meal_entry_assistant_message';

/**
 * Folds both outcomes into a plain value, so when a success was expected the exception itself
 * shows up in the assertion's difference.
 */
const decodedOrFailure = (json: unknown) =>
  MealEntryAssistantResponse.decoder.decode(json).fold(
    (failure): unknown => failure,
    (value): unknown => value,
  );

describe('user messages in JSON', () => {
  it('writes exactly the listed keys of each kind', () => {
    const url = 'https://api.example.com/images/v2/diary-images/u1/e1/abc.jpeg';
    // The strict matcher also refuses extra keys that hold undefined, which toEqual would let
    // pass.
    expect(new TextUserMessage('Toast').toJson()).toStrictEqual({
      role: 'user',
      type: 'text',
      text: 'Toast',
    });
    expect(TextUserMessage.codec.encode(new TextUserMessage('Toast'))).toStrictEqual({
      role: 'user',
      type: 'text',
      text: 'Toast',
    });
    expect(new ImageUserMessage(new URL(url)).toJson()).toStrictEqual({
      role: 'user',
      type: 'meal-image',
      imageUrl: url,
    });
  });

  it('writes the chosen answers in the order they were chosen', () => {
    const answers = new AnswersUserMessage(
      'c1:1',
      new Map([
        ['Which bread did you have?', new Set(['Sourdough bread', 'Rye bread'])],
        ['Did your porridge include any of these?', new Set<string>()],
      ]),
    );
    // A set iterates in insertion order, so "Sourdough bread" stays ahead of "Rye bread" in the
    // written array.
    const json = AnswersUserMessage.codec.encode(answers);
    expect(json).toStrictEqual({
      role: 'user',
      type: 'multiple-choice-answers',
      questionId: 'c1:1',
      answers: {
        'Which bread did you have?': ['Sourdough bread', 'Rye bread'],
        'Did your porridge include any of these?': [],
      },
    });
    // Compared as text because object matchers ignore the order of keys.
    expect(JSON.stringify(answers.toJson())).toBe(JSON.stringify(json));
    expect(Object.keys(answers.toJson())).toEqual(['role', 'type', 'questionId', 'answers']);
  });

  // The order of chosen answers does not count for equality: a, b equals b, a, although the JSON
  // of the two differs. Separate URL objects with the same address are equal as well.
  it.each([
    [new TextUserMessage('a'), new TextUserMessage('a'), true],
    [new TextUserMessage('a'), new TextUserMessage('b'), false],
    [
      new ImageUserMessage(new URL('https://h/x.jpeg')),
      new ImageUserMessage(new URL('https://h/x.jpeg')),
      true,
    ],
    [
      new AnswersUserMessage('q', new Map([['Q', new Set(['a', 'b'])]])),
      new AnswersUserMessage('q', new Map([['Q', new Set(['b', 'a'])]])),
      true,
    ],
    [
      new AnswersUserMessage('q', new Map([['Q', new Set(['a'])]])),
      new AnswersUserMessage('q2', new Map([['Q', new Set(['a'])]])),
      false,
    ],
  ])('compares %s and %s by value', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('assistant messages from JSON', () => {
  it('reads a questions message whatever text its role is, ignoring further keys', () => {
    const decoded = decodedOrFailure({
      chatId: 'c1',
      message: {
        role: 'bot',
        type: 'multiple-choice-questions',
        questionId: 'c1:1',
        questions: [{ question: 'Which bread did you have?', choices: ['White bread', 'Rye bread'] }],
        extra: 1,
      },
    });
    expect(decoded).toEqual(
      MealEntryAssistantResponse.of(
        'c1',
        new QuestionAssistantMessage('c1:1', [
          new MultipleChoiceQuestion('Which bread did you have?', ['White bread', 'Rye bread']),
        ]),
      ),
    );
    // The input said "bot", yet the message reports "assistant", because role is a constant of the
    // class and the decoded text is dropped.
    const message = (decoded as MealEntryAssistantResponse).message;
    expect([message.role, message.type]).toEqual(['assistant', 'multiple-choice-questions']);
  });

  // A meal response is read without looking at its role, so 7 and null pass here. A questions
  // message needs a text there, as the failure table below shows with the role 1.
  it.each([['assistant'], [7], [null]])('reads a meal response with empty parts and the role %j', (role) => {
    expect(decodedOrFailure({ chatId: 'c1', message: { role, type: 'meal-response', parts: [] } })).toEqual(
      MealEntryAssistantResponse.of('c1', new MealAssistantMessage(new Meal([]))),
    );
  });

  it('reads a meal response as a meal of names and ingredients', () => {
    const message = AssistantMessage.decoder.decode({
      role: 'assistant',
      type: 'meal-response',
      parts: [
        { name: 'Porridge', ingredients: [{ name: 'Rolled oats', ingredients: [] }] },
        { name: 'Banana' },
      ],
    });
    // "Rolled oats" has an empty ingredients list and "Banana" has none at all; both must decode
    // to a food without ingredients.
    const expected = new MealAssistantMessage(
      new Meal([new Food('Porridge', { ingredients: [new Food('Rolled oats')] }), new Food('Banana')]),
    );
    expect(message.toOption().exists((value) => value.equals(expected))).toBe(true);
  });

  // JavaScript prints a JSON 2.0 as "2", where a Dart map's text would show "2.0".
  it.each([
    [
      'no type',
      { role: 'assistant', text: 'Hello', n: 2.0 },
      'Unrecognised AssistantMessage type: {role: assistant, text: Hello, n: 2}',
    ],
    [
      'an unknown type',
      { role: 'assistant', type: 'image', urls: ['a', 'b'], nested: { x: null, y: true } },
      'Unrecognised AssistantMessage type: {role: assistant, type: image, urls: [a, b], nested: {x: null, y: true}}',
    ],
    ['a type that is not a text', { type: 3 }, 'Unrecognised AssistantMessage type: {type: 3}'],
  ])('fails for a message with %s', (_name, message, text) => {
    const failure = decodedOrFailure({ chatId: 'c1', message });
    expect(failure).toBeInstanceOf(DecodingException);
    // The message quotes the whole object in a form without quotation marks, so an unknown kind
    // can be recognised from the error alone.
    expect((failure as DecodingException).message).toBe(text);
    // The path names the field inside the reply where decoding stopped, not the root.
    expect(String(failure)).toBe(`DecodingException: ${text} at path: \`.message\`.`);
  });

  // Each entry has a single defect. In the first, the empty questions list is acceptable and only
  // the numeric role fails. The last is a bare text that happens to equal a known type, which must
  // not be enough to select a decoder.
  it.each([
    [
      'a question message whose role is a number',
      { role: 1, type: 'multiple-choice-questions', questionId: 'q', questions: [] },
    ],
    [
      'a question without choices',
      {
        role: 'assistant',
        type: 'multiple-choice-questions',
        questionId: 'q',
        questions: [{ question: 'Q' }],
      },
    ],
    ['a meal without parts', { role: 'assistant', type: 'meal-response' }],
    ['a message that is not an object', 'meal-response'],
  ])('fails for %s', (_name, message) => {
    expect(decodedOrFailure({ chatId: 'c1', message })).toBeInstanceOf(DecodingException);
  });

  it('fails for a reply without a chat id', () => {
    // The message part is valid, so the missing chat id is the only cause of the failure.
    const failure = decodedOrFailure({ message: { role: 'assistant', type: 'meal-response', parts: [] } });
    expect(String(failure)).toContain('chatId');
  });
});
