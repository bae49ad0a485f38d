/*
 * Drives the app's assistant chat service against a running backend, from the user's first message
 * to the finished meal. Messages go in through the service and results are read from its state
 * stream, where user and assistant messages share one list. Waiting therefore means waiting for a
 * message count with loading over. The second test makes the backend fail and checks that the same
 * turn can be sent again.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Logger } from '../../../app/src/core/logger';
import {
  AnswersUserMessage,
  ImageUserMessage,
  MealAssistantMessage,
  QuestionAssistantMessage,
  TextUserMessage,
} from '../../../app/src/features/assistant/meal_entry_assistant_message';
import {
  MealEntryAssistantService,
  mealEntryAssistantRequest,
} from '../../../app/src/features/assistant/meal_entry_assistant_service';
import type { MealEntryAssistantState } from '../../../app/src/features/assistant/meal_entry_assistant_state';
import { DiaryImageKey } from '../../../app/src/models/diary_image';
import { Food } from '../../../app/src/models/food';
import { Meal } from '../../../app/src/models/meal';
import { initializeMemoryLogger } from '../../../app/test/memory_logger';
import { testJpeg } from '../testing/test_jpeg';
import { type SignedInApiClient, startSignedInApiClient } from './signed_in_api_client_fixture';

const jpeg = new Uint8Array(await testJpeg());

describe("the app's assistant chat against the backend", () => {
  let client: SignedInApiClient;
  let sinks: ReturnType<typeof initializeMemoryLogger>;

  beforeAll(async () => {
    // Set up before the client starts, and undone in afterAll, because the logger is shared by the
    // whole process.
    sinks = initializeMemoryLogger();
    client = await startSignedInApiClient({ name: 'assistant' });
  }, 60_000);

  afterAll(async () => {
    Logger.resetForTests();
    await client?.stop();
  }, 60_000);

  // The count covers both sides of the chat, and the loading check keeps a state from passing
  // while a reply is still pending.
  const settled = (service: MealEntryAssistantService, count: number): Promise<MealEntryAssistantState> =>
    firstValueFrom(service.stream.pipe(filter((state) => !state.loading && state.messages.length >= count)));

  it('describes a meal with a photo and words, answers the questions and gets the meal', async () => {
    const entryId = 'chat-entry-1';
    const photo = await client.apis.uploadImage(jpeg, new DiaryImageKey(entryId));
    expect(photo.kind).toBe('some');
    const service = new MealEntryAssistantService(entryId, mealEntryAssistantRequest(client.apis));
    // The photo is uploaded first, because the message carries the uploaded image's reference and
    // not its bytes.
    service.addMessages([
      new ImageUserMessage(photo.get()),
      new TextUserMessage('porridge with banana and a coffee'),
    ]);

    // Three messages: the photo, the text and the assistant's question at index 2.
    const asked = await settled(service, 3);
    const question = asked.messages[2];
    expect(question).toBeInstanceOf(QuestionAssistantMessage);
    const { questionId, questions } = question as QuestionAssistantMessage;
    expect(questionId).toBe(`${asked.chatId.get()}:1`);
    expect(questions.map((q) => q.question)).toEqual([
      'Did your porridge include any of these?',
      'What did you have in your coffee?',
    ]);

    // Answers are keyed by the question's exact text, and the question id ties them to the turn
    // that asked.
    service.addUserMessage(
      new AnswersUserMessage(
        questionId,
        new Map([
          ['Did your porridge include any of these?', new Set(['Honey'])],
          ['What did you have in your coffee?', new Set(['Oat milk'])],
        ]),
      ),
    );
    // Five messages: the three from before, the answers and the meal.
    const answered = await settled(service, 5);
    expect(answered.chatId).toEqual(asked.chatId);
    const expected = new MealAssistantMessage(
      new Meal([
        new Food('Porridge', {
          ingredients: [new Food('Rolled oats'), new Food('Water'), new Food('Honey')],
        }),
        new Food('Banana'),
        new Food('Coffee', { ingredients: [new Food('Oat milk')] }),
      ]),
    );
    // Compared with the model's own equals. Honey must have joined the porridge's ingredients and
    // oat milk the coffee's, while the banana stays plain.
    expect(answered.lastMessage.exists((message) => message.equals(expected))).toBe(true);
    service.dispose();
  });

  it('ends a failed turn without getting stuck, and sends it again on retry', async () => {
    const entryId = 'chat-entry-2';
    const faults = await client.stack.admin('POST', '/_admin/faults', {
      url: `/assistant/v1/chats/meal-entry/${entryId}`,
      status: 503,
      times: 2,
      method: 'POST',
    });
    // Checked here so that a fault that was not registered fails at this point, not later as a
    // missing failed state.
    expect(faults.status).toBe(200);
    const service = new MealEntryAssistantService(entryId, mealEntryAssistantRequest(client.apis));
    service.addUserMessage(new TextUserMessage('a bowl of pho'));
    const failed = await firstValueFrom(service.stream.pipe(filter((state) => state.failed)));
    // The failed turn keeps the user's message, so there is something to send again.
    expect([failed.loading, failed.messages.length]).toEqual([false, 1]);
    // The sinks are created once for both tests, so a single error also means that the first test
    // reported none.
    expect(sinks.monitoring.errors).toHaveLength(1);

    service.retry();
    // Two messages: the kept one and its answer. The retry must not add the user's text a second
    // time.
    const answered = await settled(service, 2);
    const expected = new MealAssistantMessage(new Meal([new Food('Pho')]));
    expect(answered.lastMessage.exists((message) => message.equals(expected))).toBe(true);
    service.dispose();
  });
});
