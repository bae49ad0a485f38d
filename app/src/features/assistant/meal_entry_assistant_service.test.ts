/*
 * Runs a chat service through whole turns without a server, then checks which messages the state
 * offers for display. A request function answered by hand stands in for the API client and records
 * each turn, so the tests read what was sent from those records and what was kept from the
 * service's state. A turn goes out synchronously with the change that caused it and can be checked
 * straight after adding a message, while its outcome only shows once `answer` or `fail` has been
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { Logger } from '../../core/logger';
import { None, some } from '../../core/option';
import { Food } from '../../models/food';
import { Meal } from '../../models/meal';
import {
  AnswersUserMessage,
  ImageUserMessage,
  MealAssistantMessage,
  type MealEntryAssistantMessage,
  MealEntryAssistantResponse,
  MultipleChoiceQuestion,
  QuestionAssistantMessage,
  TextUserMessage,
  type UserMessage,
} from './meal_entry_assistant_message';
import { MealEntryAssistantService } from './meal_entry_assistant_service';
import { MealEntryAssistantState } from './meal_entry_assistant_state';

interface Call {
  readonly entryId: string;
  readonly chatId: string | null;
  readonly messages: ReadonlyArray<UserMessage>;
  answer(response: MealEntryAssistantResponse): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** A chat client whose every turn the test answers by hand. */
const fakeClient = () => {
  const calls: Call[] = [];
  const request = (entryId: string, chatId: string | null, messages: ReadonlyArray<UserMessage>) =>
    new Promise<MealEntryAssistantResponse>((resolve, reject) => {
      // A promise executor runs synchronously, so the turn is already in `calls` when `request`
      // returns its pending promise.
      calls.push({
        entryId,
        chatId,
        messages,
        // Resolving only queues the rest of `sendTurn`; without the wait a test would read the
        // state before the reply was appended.
        answer: async (response) => {
          resolve(response);
          await settle();
        },
        fail: async (error) => {
          reject(error);
          await settle();
        },
      });
    });
  return { calls, request };
};

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const question = new QuestionAssistantMessage('c1:1', [
  new MultipleChoiceQuestion('Which bread did you have?', ['White bread', 'Rye bread']),
]);
const meal = new MealAssistantMessage(new Meal([new Food('Rye bread')]));
const photo = new ImageUserMessage(new URL('https://api.example.com/images/v2/diary-images/u/e1/abc.jpeg'));
const toast = new TextUserMessage('Toast');
/**
 * Carries the same id and question text as `question`, so it reads as the reply to it.
 */
const answers = new AnswersUserMessage(
  'c1:1',
  new Map([['Which bread did you have?', new Set(['Rye bread'])]]),
);

let sinks: ReturnType<typeof initializeMemoryLogger>;
// A failed turn is reported through `Logger.instance`, so each test gets its own sinks to count
// errors in.
beforeEach(() => {
  sinks = initializeMemoryLogger();
});
afterEach(() => Logger.resetForTests());

/**
 * Spreading the client copies the reference to its `calls` array, so turns recorded later still
 * show up in the returned object.
 */
const startChat = async () => {
  const client = fakeClient();
  const service = new MealEntryAssistantService('e1', client.request);
  await settle();
  return { ...client, service };
};

describe('MealEntryAssistantService', () => {
  it('starts idle, without a chat id or messages', async () => {
    const { service, calls } = await startChat();
    expect(service.state.equals(MealEntryAssistantState.initial)).toBe(true);
    expect(service.lastMessage).toBe(None);
    expect(calls).toEqual([]);
  });

  it('sends a photo and a text added together as one turn, in that order, without a chat id', async () => {
    const { service, calls } = await startChat();
    service.addMessages([photo, toast]);
    expect(service.state.loading).toBe(true);
    // One inner entry means one turn; two separate adds would have produced two.
    expect(calls.map((c) => [c.entryId, c.chatId, c.messages])).toEqual([['e1', null, [photo, toast]]]);
    await calls[0]!.answer(MealEntryAssistantResponse.of('c1', question));
    expect(
      service.state.equals(new MealEntryAssistantState(some('c1'), false, [photo, toast, question])),
    ).toBe(true);
    // The reply is a state change as well, but its last message is the assistant's, so it starts
    // no turn.
    expect(calls).toHaveLength(1);
  });

  it('sends only the answers in the next turn, under the chat id of the reply', async () => {
    const { service, calls } = await startChat();
    service.addUserMessage(toast);
    await calls[0]!.answer(MealEntryAssistantResponse.of('c1', question));
    service.addUserMessage(answers);
    // Before the answers are added the state holds two messages, so the service slices from index
    // 2 and sends `[answers]` alone, without repeating `toast`.
    expect(calls.map((c) => [c.chatId, c.messages])).toEqual([
      [null, [toast]],
      ['c1', [answers]],
    ]);
    await calls[1]!.answer(MealEntryAssistantResponse.of('c1', meal));
    expect(service.state.messages).toEqual([toast, question, answers, meal]);
    expect(service.lastMessage).toEqual(some(meal));
  });

  it('publishes nothing and sends nothing for an empty list', async () => {
    const { service, calls } = await startChat();
    const seen: MealEntryAssistantState[] = [];
    service.stream.subscribe((state) => seen.push(state));
    await settle();
    service.addMessages([]);
    await settle();
    // The one state seen is the current one, delivered on subscribing; adding nothing builds an
    // equal state, and no second one arrives.
    expect(seen).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('ends loading with a failure flag when a turn fails, reports it and sends no empty turn', async () => {
    const { service, calls } = await startChat();
    service.addMessages([photo, toast]);
    const failure = new Error('503');
    await calls[0]!.fail(failure);
    expect(service.state.loading).toBe(false);
    expect(service.state.failed).toBe(true);
    expect(service.state.messages).toEqual([photo, toast]);
    expect(sinks.monitoring.errors.map((e) => e.error)).toEqual([failure]);
    // After the failure the last message is still the user's. Only the check that the change added
    // no messages keeps the service from sending the turn again by itself, over and over.
    expect(calls).toHaveLength(1);
  });

  it('sends the failed turn again on retry, under the current chat id', async () => {
    const { service, calls } = await startChat();
    service.addUserMessage(toast);
    await calls[0]!.answer(MealEntryAssistantResponse.of('c1', question));
    service.addUserMessage(answers);
    await calls[1]!.fail(new Error('offline'));
    // The unsent messages are those after the last assistant message: `[toast, question, answers]`
    // gives `[answers]`.
    service.retry();
    expect(service.state.loading).toBe(true);
    expect(service.state.failed).toBe(false);
    expect(calls.map((c) => [c.chatId, c.messages])).toEqual([
      [null, [toast]],
      ['c1', [answers]],
      ['c1', [answers]],
    ]);
    // The first retry is still loading, so this one returns early and the count stays at three.
    service.retry();
    expect(calls).toHaveLength(3);
    await calls[2]!.answer(MealEntryAssistantResponse.of('c1', meal));
    expect(service.state.messages).toEqual([toast, question, answers, meal]);
  });

  it('has nothing to retry once a reply arrived', async () => {
    const { service, calls } = await startChat();
    service.addUserMessage(toast);
    await calls[0]!.answer(MealEntryAssistantResponse.of('c1', meal));
    service.retry();
    expect(calls).toHaveLength(1);
  });

  it('ignores a reply that arrives after the chat was closed', async () => {
    const { service, calls } = await startChat();
    service.addUserMessage(toast);
    // The request is still pending here and does get its answer below; the state must stay as it
    // was at closing.
    service.dispose();
    await calls[0]!.answer(MealEntryAssistantResponse.of('c1', meal));
    expect(service.state.messages).toEqual([toast]);
  });
});

describe('displayMessages', () => {
  const later = new QuestionAssistantMessage('c1:2', [new MultipleChoiceQuestion('What else?', ['Tea'])]);
  // A question is dropped only when the message right after it holds answers. In the first row
  // `question` gives way to `answers`, while `later`, with nothing after it, stays.
  it.each<[string, MealEntryAssistantMessage[], MealEntryAssistantMessage[]]>([
    ['an answered question as its answers', [toast, question, answers, later], [toast, answers, later]],
    ['an open question', [toast, question], [toast, question]],
    ['a question followed by a text', [toast, question, toast], [toast, question, toast]],
    ['no messages', [], []],
  ])('shows %s', (_name, messages, shown) => {
    expect(new MealEntryAssistantState(None, false, messages).displayMessages).toEqual(shown);
  });
});
