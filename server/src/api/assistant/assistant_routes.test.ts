/*
 * Drives the meal assistant's chat routes through a started product API and checks whole
 * conversations: what is asked, which meal comes out and what is refused. Chat ids and question
 * ids are read from one reply and sent with the next request, so the turns within a test must run
 * in order. The tests share one API, its stored documents and one clock that only moves forward; a
 * new entry id per test keeps their chats and photos apart. The refusal table instead sets up its
 * own chats and photo once and uses them for its rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultUid, type ProductApiFixture, startProductApi } from '../product_api_fixture';
import { chatPath } from './assistant_routes';

/**
 * Only stored and looked up here. The replies expected below follow from the words typed, not from
 * the picture, so one content does for every photo.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * These texts are also the keys of the `answers` object, so they must match the server's wording
 * to the letter. A key that differs from the question asked is refused with 400
 * `unknown-question`.
 */
const porridgeQuestion = 'Did your porridge include any of these?';
const coffeeQuestion = 'What did you have in your coffee?';

type Json = Record<string, unknown>;
const text = (value: string) => ({ role: 'user', type: 'text', text: value });
const image = (imageUrl: string) => ({ role: 'user', type: 'meal-image', imageUrl });
/**
 * `chosen` maps a question's text to the list of answers picked. The list may mix offered choices
 * with the user's own words, as in `['None of these', 'maple syrup']`.
 */
const answers = (questionId: string, chosen: Record<string, string[]>) => ({
  role: 'user',
  type: 'multiple-choice-answers',
  questionId,
  answers: chosen,
});
/**
 * Ingredients default to an empty list and not to a missing field: `toEqual` tells the two apart,
 * so a plain food must come back with `ingredients: []`.
 */
const food = (name: string, ingredients: Json[] = []) => ({ name, ingredients });
const meal = (...parts: Json[]) => ({ role: 'assistant', type: 'meal-response', parts });

describe('the meal assistant chat', () => {
  let api: ProductApiFixture;
  // Counts up over the whole describe block, so an entry id is not used again by a later test or
  // table row.
  let entry = 0;
  let entryId = 'e0';

  beforeAll(async () => {
    // Attestation is checked elsewhere; here the clock moves by days.
    api = await startProductApi({ enforceAppCheck: false });
    // The second user, for the refusals across users and for the frequent foods test, which needs
    // a diary that holds nothing but its own entries.
    api.emulator.accounts.add('bob');
  });
  afterAll(async () => {
    await api.close();
  });
  beforeEach(() => {
    entry += 1;
    entryId = `entry-${entry}`;
  });

  // Posts one request and returns the raw response without judging its status, which lets refusals
  // be checked too. A string body goes out as it stands, so a row can send malformed JSON;
  // anything else is serialised. The caller's headers are spread last and can replace the content
  // type.
  const post = (
    url: string,
    body: unknown,
    options: { uid?: string; headers?: Record<string, string> } = {},
  ) => {
    // A second apart, so that no request looks like a replay of the one before.
    api.clock += 1000;
    return api.send({
      method: 'POST',
      url,
      ...(options.uid === undefined ? {} : { uid: options.uid }),
      headers: { 'content-type': 'application/json', ...options.headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  };

  /** Sends a turn of the entry's chat and expects it answered. */
  const say = async (chatId: string | null, messages: unknown[], headers?: Record<string, string>) => {
    // With a null chat id the URL ends at the entry and the turn opens a new chat; otherwise it
    // continues the chat named.
    const response = await post(
      `${chatPath}/${entryId}${chatId === null ? '' : `/${chatId}`}`,
      { messages },
      headers === undefined ? {} : { headers },
    );
    // The body is passed as the assertion's message, so a failing turn shows the server's error
    // code and not just the wrong status.
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    return response.json() as { chatId: string; message: Json };
  };

  // Puts the photo straight into the store, without an upload request. The URL must end in the
  // etag `put` returned, because the route compares it with the stored photo's. The port plays no
  // part in the check: only the host name is compared.
  const storedPhotoUrl = async (uid = defaultUid, id = entryId) => {
    const etag = await api.api.photos.put(uid, id, jpeg);
    return `http://127.0.0.1:8080/images/v2/diary-images/${uid}/${id}/${etag}.jpeg`;
  };

  it('asks about the coffee and the porridge, then gives the meal the answers make', async () => {
    const first = await say(null, [image(await storedPhotoUrl()), text('Porridge with banana and a coffee')]);
    // A chat id is 16 random bytes in base64url: 128 bits at 6 bits a character make 21.3, so 22
    // characters without padding.
    expect(first.chatId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // The question id is the chat id and the number of the turn that asked, counted from 1. Banana
    // was recognised as well but needs no question; it shows up only in the meal below.
    expect(first.message).toEqual({
      role: 'assistant',
      type: 'multiple-choice-questions',
      questionId: `${first.chatId}:1`,
      questions: [
        {
          question: porridgeQuestion,
          choices: ['Honey', 'Blueberries', "Cow's milk", 'Cinnamon', 'None of these'],
        },
        { question: coffeeQuestion, choices: ["Cow's milk", 'Oat milk', 'Sugar', 'Nothing'] },
      ],
    });
    // One choice is picked for each question. The porridge still comes with rolled oats and water,
    // which were never among the choices, and the honey is added after them.
    const second = await say(first.chatId, [
      answers(`${first.chatId}:1`, { [porridgeQuestion]: ['Honey'], [coffeeQuestion]: ['Oat milk'] }),
    ]);
    expect(second).toEqual({
      chatId: first.chatId,
      message: meal(
        food('Porridge', [food('Rolled oats'), food('Water'), food('Honey')]),
        food('Banana'),
        food('Coffee', [food('Oat milk')]),
      ),
    });
  });

  // Each step: the user's messages, then the question texts asked or the meal given.
  it.each<[string, ReadonlyArray<[unknown[] | ((questionId: string) => unknown[]), string[] | Json]>]>([
    [
      'a generic food replaced by the variant chosen',
      [
        [[text('2 slices of toast & butter')], ['Which bread did you have?']],
        [
          (q) => [answers(q, { 'Which bread did you have?': ['Sourdough bread'] })],
          meal(food('Sourdough bread'), food('Butter')),
        ],
      ],
    ],
    [
      'unknown foods kept as typed, without questions',
      [
        [
          [text('A bowl of phở; 200g crème fraîche\nand a glass of sparkling water')],
          meal(food('Phở'), food('Crème Fraîche'), food('Sparkling water')),
        ],
      ],
    ],
    [
      'a photo alone: what was eaten, then what was in it',
      [
        [[], ['What did you eat?']],
        [(q) => [answers(q, { 'What did you eat?': ['Porridge'] })], [porridgeQuestion]],
        [
          (q) => [answers(q, { [porridgeQuestion]: ['None of these', 'maple syrup'] })],
          meal(food('Porridge', [food('Rolled oats'), food('Water'), food('Maple syrup')])),
        ],
      ],
    ],
    [
      'at most three questions a turn and two question turns',
      [
        [
          [text('bread, rice, pasta, cheese and yoghurt')],
          ['Which bread did you have?', 'Which rice did you have?', 'Which pasta did you have?'],
        ],
        [
          (q) => [answers(q, { 'Which bread did you have?': ['Rye bread'] })],
          ['Which cheese did you have?', 'Which yoghurt did you have?'],
        ],
        [
          (q) => [answers(q, { 'Which cheese did you have?': ['Feta', 'halloumi'] })],
          meal(
            food('Rye bread'),
            food('Rice'),
            food('Pasta'),
            food('Feta'),
            food('Halloumi'),
            food('Yoghurt'),
          ),
        ],
      ],
    ],
    [
      'a shared word asked about, an own answer parsed',
      [
        [[text('some wine and chocolate')], ['Which wine did you have?', 'Which chocolate did you have?']],
        [
          (q) => [
            answers(q, {
              'Which wine did you have?': ['Red wine'],
              'Which chocolate did you have?': ['a brownie'],
            }),
          ],
          meal(food('Red wine'), food('Brownie')),
        ],
      ],
    ],
  ])('answers %s', async (_name, steps) => {
    // Both are carried from step to step: null makes the first step open the chat, and a step
    // given as a function is called with the id of the questions asked just before it.
    let chatId: string | null = null;
    let questionId = '';
    for (const [index, [sent, expected]] of steps.entries()) {
      const messages = typeof sent === 'function' ? sent(questionId) : sent;
      // The first turn of each conversation carries a photo. This is what allows the empty message
      // list of the photo-only case: without the photo the body would hold no message and be
      // refused with `bad-messages`.
      const photo = index === 0 ? [image(await storedPhotoUrl())] : [];
      const { chatId: id, message } = await say(chatId, [...photo, ...messages]);
      chatId = id;
      // An array in the table stands for the question texts of a question turn, an object for the
      // complete meal message. For questions only the texts and their order are compared, not the
      // choices offered.
      if (Array.isArray(expected)) {
        expect(message.type).toBe('multiple-choice-questions');
        expect((message.questions as { question: string }[]).map((q) => q.question)).toEqual(expected);
        // Must be taken from the newest reply. In the case with two question turns, answering the
        // first id again in the third step would give 409, as only the chat's last question can be
        // answered.
        questionId = message.questionId as string;
      } else {
        expect(message).toEqual(expected);
      }
    }
  });

  it('offers the foods the user logs most when nothing was recognised', async () => {
    // Toast is logged three times, coffee twice, and apple, kimchi and porridge once each. Sorted
    // by count and then by name this gives Toast, Coffee, Apple, Kimchi, Porridge; the sixth
    // choice expected below is not from the diary.
    const entries = [['Toast', 'Coffee'], ['Toast', 'Apple'], ['Coffee', 'Toast'], ['Porridge'], ['Kimchi']];
    for (const [i, parts] of entries.entries()) {
      api.documents.set(`userData/bob/diary/d${i}`, {
        parts: parts.map((name) => ({ name })),
        appLocale: 'en-GB',
      });
    }
    // Uses `post` because `say` has no way to name another user.
    const response = await post(
      `${chatPath}/${entryId}`,
      { messages: [text('I had something')] },
      { uid: 'bob' },
    );
    const questions = response.json().message.questions;
    expect(questions).toEqual([
      {
        question: 'What did you eat?',
        choices: ['Toast', 'Coffee', 'Apple', 'Kimchi', 'Porridge', 'Pizza margherita'],
      },
    ]);
  });

  // The rows go down the order in which the route looks for a locale, each leaving out the sources
  // before it. In the app's user agent the fourth part between the parentheses is `en-US`. The
  // browser's parentheses hold only two parts, so that row falls through to `accept-language`, and
  // the last row has neither and gets British wording.
  it.each([
    ["the entry's locale", { appLocale: 'en-US' }, {}, 'Did your oatmeal include any of these?'],
    [
      "the app's user agent",
      null,
      {
        'user-agent':
          'Brovia/1.4.0 rv:57 (Google Android 14 sdk:34; Google Pixel 7; America/Chicago; en-US; )',
      },
      'Did your oatmeal include any of these?',
    ],
    [
      'the accepted language of a browser',
      null,
      { 'user-agent': 'Mozilla/5.0 (X11; Linux x86_64)', 'accept-language': 'en-US,en;q=0.8' },
      'Did your oatmeal include any of these?',
    ],
    ['English without any', null, { 'user-agent': 'Mozilla/5.0' }, porridgeQuestion],
  ])('names foods in %s', async (_name, stored, headers, question) => {
    // Rows with null rely on the new entry id: no document exists for it, so the locale stored by
    // the first row cannot leak into them.
    if (stored !== null) api.documents.set(`userData/${defaultUid}/diary/${entryId}`, stored);
    const { message } = await say(null, [text('porridge')], headers);
    expect((message.questions as { question: string }[])[0]?.question).toBe(question);
  });

  it('answers a retried turn from storage', async () => {
    const first = await say(null, [text('coffee')]);
    const reply = [answers(`${first.chatId}:1`, { [coffeeQuestion]: ['Sugar'] })];
    const second = await say(first.chatId, reply);
    // The clock has moved on by a second but the messages are equal, and that is what marks a
    // retry. The chat's last reply is already the meal here, so the same answers would be refused
    // with 409 if they were taken for a new turn.
    expect(await say(first.chatId, reply)).toEqual(second);
    // Stored once: the next turn is the chat's third.
    const third = await say(first.chatId, [text('and a tea')]);
    expect(third.message.questionId).toBe(`${first.chatId}:3`);
  });

  it('forgets a chat idle for a day', async () => {
    const { chatId } = await say(null, [text('coffee')]);
    // Goes past the limit by a millisecond, and `post` adds another second. Idle chats are deleted
    // before the lookup, so the answer is the 404 of an unknown chat. The clock is not set back:
    // later tests must start their own chats.
    api.clock += 24 * 60 * 60 * 1000 + 1;
    const response = await post(`${chatPath}/${entryId}/${chatId}`, { messages: [text('tea')] });
    expect(response.statusCode).toBe(404);
  });

  describe('refuses', () => {
    let chatId = '';
    let questionId = '';
    let mealChatId = '';
    const photoEntry = 'photo-entry';
    let photoUrl = '';

    // Runs before any `beforeEach` of this block, so the entry id has to be set here as well or
    // the chats would belong to the entry of the test before.
    beforeAll(async () => {
      entryId = photoEntry;
      const started = await say(null, [text('coffee')]);
      chatId = started.chatId;
      questionId = started.message.questionId as string;
      // A banana raises no question, so this chat's last reply is a meal. It is a second chat of
      // the same entry: a turn without a chat id starts a new one even when the entry has others.
      mealChatId = (await say(null, [text('banana')])).chatId;
      photoUrl = await storedPhotoUrl(defaultUid, photoEntry);
    });
    // Runs after the outer `beforeEach` and replaces the new id it has just set.
    beforeEach(() => {
      entryId = photoEntry;
    });

    const long = (n: number) => 'x'.repeat(n);
    // Paths and bodies are functions because the table is built while the tests are collected,
    // before `beforeAll` has filled in the chat ids, the question id and the photo URL. Plain
    // values would hold empty strings.
    it.each<
      [
        string,
        () => string,
        () => unknown,
        number,
        string,
        { uid?: string; headers?: Record<string, string> }?,
      ]
    >([
      [
        'an unknown chat',
        () => `/${photoEntry}/${'A'.repeat(22)}`,
        () => ({ messages: [text('tea')] }),
        404,
        'chat-not-found',
      ],
      [
        "another user's chat",
        () => `/${photoEntry}/${chatId}`,
        () => ({ messages: [text('tea')] }),
        404,
        'chat-not-found',
        { uid: 'bob' },
      ],
      [
        "another entry's chat",
        () => `/other-entry/${chatId}`,
        () => ({ messages: [text('tea')] }),
        404,
        'chat-not-found',
      ],
      ['no messages', () => `/${photoEntry}`, () => ({ messages: [] }), 400, 'bad-messages'],
      [
        'eleven messages',
        () => `/${photoEntry}`,
        () => ({ messages: Array(11).fill(text('tea')) }),
        400,
        'bad-messages',
      ],
      ['a body without messages', () => `/${photoEntry}`, () => [text('tea')], 400, 'bad-messages'],
      [
        "the assistant's role",
        () => `/${photoEntry}`,
        () => ({ messages: [{ ...text('tea'), role: 'assistant' }] }),
        400,
        'bad-messages',
      ],
      [
        'an unknown type',
        () => `/${photoEntry}`,
        () => ({ messages: [{ role: 'user', type: 'audio' }] }),
        400,
        'bad-messages',
      ],
      ['an empty text', () => `/${photoEntry}`, () => ({ messages: [text('')] }), 400, 'bad-messages'],
      [
        'a text of 2001 characters',
        () => `/${photoEntry}`,
        () => ({ messages: [text(long(2001))] }),
        400,
        'bad-messages',
      ],
      [
        'an answer of 201 characters',
        () => `/${photoEntry}/${chatId}`,
        () => ({ messages: [answers(questionId, { [coffeeQuestion]: [long(201)] })] }),
        400,
        'bad-messages',
      ],
      [
        'answers that are no list',
        () => `/${photoEntry}/${chatId}`,
        () => ({ messages: [{ ...answers(questionId, {}), answers: { [coffeeQuestion]: 'Sugar' } }] }),
        400,
        'bad-messages',
      ],
      [
        'an answer to a question not asked',
        () => `/${photoEntry}/${chatId}`,
        () => ({ messages: [answers(questionId, { 'Which tea?': ['Green tea'] })] }),
        400,
        'unknown-question',
      ],
      [
        "another user's photo",
        () => `/${photoEntry}`,
        () => ({ messages: [image(photoUrl.replace(`/${defaultUid}/`, '/bob/'))] }),
        400,
        'unknown-photo',
      ],
      [
        "another entry's photo",
        () => `/other-entry`,
        () => ({ messages: [image(photoUrl)] }),
        400,
        'unknown-photo',
      ],
      [
        'a photo on another host',
        () => `/${photoEntry}`,
        () => ({ messages: [image(photoUrl.replace('127.0.0.1', 'evil.example'))] }),
        400,
        'unknown-photo',
      ],
      [
        'a replaced photo',
        () => `/${photoEntry}`,
        () => ({ messages: [image(photoUrl.replace(/[0-9a-f]{32}/, '0'.repeat(32)))] }),
        400,
        'unknown-photo',
      ],
      [
        'a URL that is none',
        () => `/${photoEntry}`,
        () => ({ messages: [image('not a url')] }),
        400,
        'unknown-photo',
      ],
      [
        'answers in a first turn',
        () => `/${photoEntry}`,
        () => ({ messages: [answers(questionId, { [coffeeQuestion]: ['Sugar'] })] }),
        409,
        'not-the-last-question',
      ],
      [
        'answers to another question id',
        () => `/${photoEntry}/${chatId}`,
        () => ({ messages: [answers(`${chatId}:7`, { [coffeeQuestion]: ['Sugar'] })] }),
        409,
        'not-the-last-question',
      ],
      [
        'answers after the meal was given',
        () => `/${photoEntry}/${mealChatId}`,
        () => ({ messages: [answers(`${mealChatId}:1`, {})] }),
        409,
        'not-the-last-question',
      ],
      [
        'a body that is not JSON',
        () => `/${photoEntry}`,
        () => 'messages',
        415,
        'unsupported-media-type',
        { headers: { 'content-type': 'text/plain' } },
      ],
      ['malformed JSON', () => `/${photoEntry}`, () => '{"messages": [', 400, 'bad-json'],
      [
        'a body over 64 KiB',
        () => `/${photoEntry}`,
        () => ({ messages: [text('tea')], padding: long(64 * 1024) }),
        413,
        'body-too-large',
      ],
      ['an unusable entry id', () => '/..%2F..', () => ({ messages: [text('tea')] }), 400, 'bad-entry-id'],
    ])('%s', async (_name, path, body, status, code, options = {}) => {
      // The rows can share their chats because a refused turn is never committed: the coffee
      // question is still the last one for each row that answers it. Comparing status and code as
      // a pair shows both when a row fails.
      const response = await post(`${chatPath}${path()}`, body(), options);
      expect([response.statusCode, response.json().error?.code]).toEqual([status, code]);
    });

    // Sends directly, since the headers `post` takes can only be strings. The turn itself is a
    // valid one, so nothing but the missing caller can be the reason for the 401.
    it('nothing before the caller is checked', async () => {
      const response = await api.send({
        method: 'POST',
        url: `${chatPath}/${photoEntry}`,
        headers: { 'content-type': 'application/json', authorization: null },
        payload: JSON.stringify({ messages: [text('tea')] }),
      });
      expect(response.statusCode).toBe(401);
    });
  });
});
