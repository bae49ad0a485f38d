import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
  onIdTokenChanged,
} from 'firebase/auth';
import { filter, firstValueFrom, NEVER, Observable, share } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AnswersUserMessage,
  ImageUserMessage,
  MealAssistantMessage,
  QuestionAssistantMessage,
  TextUserMessage,
} from '../../../app/src/assistant/meal_entry_assistant_message';
import { MealEntryAssistantService } from '../../../app/src/assistant/meal_entry_assistant_service';
import type { MealEntryAssistantState } from '../../../app/src/assistant/meal_entry_assistant_state';
import { type ApiIdentityUser, BroviaApisClient } from '../../../app/src/clients/brovia_apis_client';
import { uploadImage } from '../../../app/src/clients/images_client';
import { Logger } from '../../../app/src/logger';
import { DiaryImageKey } from '../../../app/src/models/diary_image';
import { Food } from '../../../app/src/models/food';
import { Meal } from '../../../app/src/models/meal';
import { appCheckAttestation } from '../../../app/src/platform/attestation/app_check_attestation';
import { localAppCheckProvider } from '../../../app/src/platform/attestation/local_app_check_provider';
import { fetchHttpTransport } from '../../../app/src/platform/http/fetch_http_transport';
import { initializeMemoryLogger } from '../../../app/src/platform/monitoring/memory_logger';
import { startTestStack, type TestStack } from '../testing/stack';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

describe("the app's assistant chat against the backend", () => {
  let stack: TestStack;
  let firebaseApp: FirebaseApp;
  let sinks: ReturnType<typeof initializeMemoryLogger>;

  beforeAll(async () => {
    sinks = initializeMemoryLogger();
    stack = await startTestStack();
    firebaseApp = initializeApp(
      { apiKey: 'local', projectId: stack.projectId, appId: '1:0:web:0' },
      'assistant',
    );
    const auth = initializeAuth(firebaseApp, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${stack.authEmulatorHost}`, { disableWarnings: true });
    await createUserWithEmailAndPassword(auth, 'chat@example.com', 'secret-123');
    const apiUser = (): ApiIdentityUser | null => {
      const user = auth.currentUser;
      return user === null ? null : { uid: user.uid, getIdToken: () => user.getIdToken() };
    };
    const idTokenChanges = new Observable<ApiIdentityUser | null>((subscriber) =>
      onIdTokenChanged(auth, () => subscriber.next(apiUser())),
    ).pipe(share());
    const fromAppPage: typeof fetch = (input, init) =>
      fetch(input, { ...init, headers: { origin: stack.appOrigin } });
    BroviaApisClient.install({
      apiOrigin: stack.baseUrl,
      signing: { secret: stack.secrets.signingSecret, tag: stack.secrets.signingTag },
      transport: fetchHttpTransport(),
      identity: { currentUser: apiUser, userChanges: idTokenChanges, idTokenChanges },
      attestation: appCheckAttestation(
        firebaseApp,
        localAppCheckProvider(`${stack.baseUrl}/_appcheck/v1/token`, fromAppPage),
      ),
      connectivity: { current: () => ['other'], changes: NEVER },
      lifecycle: NEVER,
      userAgentFacts: () => ({
        packageInfo: { appName: 'Brovia', version: '1.4.0', buildNumber: '57' },
        device: { kind: 'android', release: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 7' },
        timeZoneName: 'Europe/London',
        appLocale: { languageTag: 'en-GB' },
        extraLocales: [],
      }),
      logger: { error: () => {}, addError: () => {} },
      clock: { now: () => new Date(), delay: async () => {} },
    });
    await BroviaApisClient.instance.initialize();
  }, 60_000);

  afterAll(async () => {
    BroviaApisClient.resetForTests();
    Logger.resetForTests();
    await deleteApp(firebaseApp);
    await stack?.stop();
  }, 60_000);

  const settled = (service: MealEntryAssistantService, count: number): Promise<MealEntryAssistantState> =>
    firstValueFrom(service.stream.pipe(filter((state) => !state.loading && state.messages.length >= count)));

  it('describes a meal with a photo and words, answers the questions and gets the meal', async () => {
    const entryId = 'chat-entry-1';
    const photo = await uploadImage(jpeg, new DiaryImageKey(entryId));
    expect(photo.kind).toBe('some');
    const service = new MealEntryAssistantService(entryId);
    service.addMessages([
      new ImageUserMessage(photo.get()),
      new TextUserMessage('porridge with banana and a coffee'),
    ]);

    const asked = await settled(service, 3);
    const question = asked.messages[2];
    expect(question).toBeInstanceOf(QuestionAssistantMessage);
    const { questionId, questions } = question as QuestionAssistantMessage;
    expect(questionId).toBe(`${asked.chatId.get()}:1`);
    expect(questions.map((q) => q.question)).toEqual([
      'Did your porridge include any of these?',
      'What did you have in your coffee?',
    ]);

    service.addUserMessage(
      new AnswersUserMessage(
        questionId,
        new Map([
          ['Did your porridge include any of these?', new Set(['Honey'])],
          ['What did you have in your coffee?', new Set(['Oat milk'])],
        ]),
      ),
    );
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
    expect(answered.lastMessage.exists((message) => message.equals(expected))).toBe(true);
    service.dispose();
  });

  it('ends a failed turn without getting stuck, and sends it again on retry', async () => {
    const entryId = 'chat-entry-2';
    const faults = await stack.admin('POST', '/_admin/faults', {
      url: `/assistant/v1/chats/meal-entry/${entryId}`,
      status: 503,
      times: 2,
      method: 'POST',
    });
    expect(faults.status).toBe(200);
    const service = new MealEntryAssistantService(entryId);
    service.addUserMessage(new TextUserMessage('a bowl of pho'));
    const failed = await firstValueFrom(service.stream.pipe(filter((state) => state.failed)));
    expect([failed.loading, failed.messages.length]).toEqual([false, 1]);
    expect(sinks.monitoring.errors).toHaveLength(1);

    service.retry();
    const answered = await settled(service, 2);
    const expected = new MealAssistantMessage(new Meal([new Food('Pho')]));
    expect(answered.lastMessage.exists((message) => message.equals(expected))).toBe(true);
    service.dispose();
  });
});
