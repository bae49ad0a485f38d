/*
 * Serves the turns of the meal assistant chat over HTTP. A turn is validated, matched to its
 * stored chat, checked against the chat's last question and the entry's stored photo, then
 * answered by a `MealEntryEngine` built for that request and committed to the chat store. Lookup
 * and checks run twice, since the photo lookup waits and the chat may change meanwhile. Failed
 * checks throw a `Refusal`, which the outer handler turns into an API error.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WireValue } from '../../../../protocol/documents/wire_values';
import type { DocumentStore } from '../../store/document_store';
import { sendApiError } from '../api_error';
import type { FoodCatalogue } from '../food/food_catalogue';
import { parseRequestLocale, type RequestLocale } from '../food/request_locale';
import type { PhotoStore } from '../photos/photo_store';
import { apiCallerOf } from '../request_pipeline';
import { InvalidMessages, readTurnBody, sameMessages } from './chat_messages';
import { type ChatStore, chatIdleMs, type StoredChat } from './chat_store';
import { type ChatUserMessage, MealEntryEngine } from './meal_entry_engine';
import { CatalogueNameIndex } from './meal_text';

export const chatPath = '/assistant/v1/chats/meal-entry';

/** Largest body of one turn. */
const maxTurnBytes = 64 * 1024;

const frequentFoodCount = 6;
const entryIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * Fits the ids made below: 16 random bytes are 128 bits, and at 6 bits per base64url character
 * that takes 22 characters without padding.
 */
const chatIdPattern = /^[A-Za-z0-9_-]{22}$/;
/**
 * Captures the user id, the entry id and the photo's etag. The first two are still percent-encoded
 * here.
 */
const photoPathPattern = /^\/images\/v2\/diary-images\/([^/]+)\/([^/]+)\/([0-9a-f]{32})\.jpeg$/;

export interface AssistantRoutesOptions {
  readonly chats: ChatStore;
  readonly catalogue: FoodCatalogue;
  readonly documents: DocumentStore;
  readonly photos: PhotoStore;
  /** Host names of the API; a photo URL must name one of them. */
  readonly apiHosts: ReadonlyArray<string>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

interface ChatParams {
  readonly entryId: string;
  readonly chatId?: string;
}

/**
 * Ends a turn from any depth with the status and code to send; `answer` catches it.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const text = (value: WireValue | undefined): string | null => (typeof value === 'string' ? value : null);

/** The app's locale from its own user agent: "(system; device; time zone; app locale; ...)". */
function userAgentLocale(userAgent: string | undefined): RequestLocale | null {
  // Takes the last parenthesised group, which must end the header, and its fourth field: "(a; b;
  // c; de-DE; e)" gives "de-DE". With fewer than four fields the result is null and the next
  // locale source is tried.
  const details = userAgent === undefined ? null : /\(([^()]*)\)\s*$/.exec(userAgent);
  const tag = details?.[1]?.split(';')[3]?.trim();
  return tag === undefined ? null : parseRequestLocale(tag);
}

function acceptLanguageLocale(header: string | undefined): RequestLocale | null {
  // The first tag listed wins, whatever its weight: "de-DE;q=0.8, en" gives "de-DE".
  const first = header?.split(',')[0]?.split(';')[0]?.trim();
  return first === undefined || first === '*' ? null : parseRequestLocale(first);
}

/** The stored photo a URL names, when it is this user's photo of this entry on the API host. */
function photoEtagOf(
  url: string,
  uid: string,
  entryId: string,
  apiHosts: ReadonlySet<string>,
): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  if (parsed.username !== '' || parsed.password !== '' || parsed.search !== '' || parsed.hash !== '')
    return null;
  // `hostname` carries no port, so `apiHosts` has to list bare host names.
  if (!apiHosts.has(parsed.hostname)) return null;
  const match = photoPathPattern.exec(parsed.pathname);
  if (match === null) return null;
  // Decoding after the path was split keeps an encoded slash inside its segment. A malformed
  // escape gives null, which equals no id, so the URL is refused instead of the request failing.
  const decode = (segment: string) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return null;
    }
  };
  return decode(match[1]!) === uid && decode(match[2]!) === entryId ? match[3]! : null;
}

/**
 * `POST /assistant/v1/chats/meal-entry/<entry id>[/<chat id>]`: one turn of the meal assistant chat.
 * Chats belong to one user and one entry; a retried turn gets the reply it was given before.
 */
export function registerAssistantRoutes(api: FastifyInstance, options: AssistantRoutesOptions): void {
  const { catalogue, chats, documents, photos, now } = options;
  const apiHosts: ReadonlySet<string> = new Set(options.apiHosts);
  // One index per language and region, built at first use and kept as long as the routes are. A
  // locale without a region gets a key such as "de-".
  const nameIndexes = new Map<string, CatalogueNameIndex>();
  const namesFor = (locale: RequestLocale) => {
    const key = `${locale.language}-${locale.region ?? ''}`;
    let index = nameIndexes.get(key);
    if (index === undefined) {
      index = new CatalogueNameIndex(catalogue, locale);
      nameIndexes.set(key, index);
    }
    return index;
  };

  // The locale saved with the diary entry comes first, then the request's headers, then English.
  // It is worked out only when a chat starts; later turns use the tag kept in the chat.
  const localeOf = (request: FastifyRequest, uid: string, entryId: string): RequestLocale => {
    const entry = documents.get(`userData/${uid}/diary/${entryId}`);
    const appLocale = text(entry?.data.appLocale);
    return (
      (appLocale === null ? null : parseRequestLocale(appLocale)) ??
      userAgentLocale(request.headers['user-agent']) ??
      acceptLanguageLocale(request.headers['accept-language']) ??
      parseRequestLocale('en')!
    );
  };

  // The names of the foods the user logged most, the most frequent first.
  const frequentFoods = (uid: string): string[] => {
    const counts = new Map<string, { name: string; count: number }>();
    const diary = documents.query({
      collectionPath: `userData/${uid}/diary`,
      orderField: null,
      direction: 'asc',
      filters: [],
      limitCount: null,
    });
    for (const entry of diary) {
      const parts = entry.data.parts;
      if (!Array.isArray(parts)) continue;
      for (const part of parts) {
        const name =
          typeof part === 'object' && part !== null && !Array.isArray(part) ? text(part.name) : null;
        if (name === null || name.trim() === '') continue;
        // Spellings that differ in case or outer spaces count as one food, shown as first met:
        // "Banana" and "banana " give "Banana" with a count of 2.
        const key = name.trim().toLocaleLowerCase();
        const seen = counts.get(key) ?? { name: name.trim(), count: 0 };
        counts.set(key, { name: seen.name, count: seen.count + 1 });
      }
    }
    // Equal counts are ordered by name, so the same diary gives the same list whatever order the
    // query returns.
    return [...counts.values()]
      .sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .slice(0, frequentFoodCount)
      .map((food) => food.name);
  };

  const checkAnswers = (chat: StoredChat | null, messages: ReadonlyArray<ChatUserMessage>) => {
    // Undefined for a new chat, so answers sent without a chat id are refused with 409.
    const lastReply = chat?.turns.at(-1)?.reply;
    for (const message of messages) {
      if (message.type !== 'multiple-choice-answers') continue;
      if (lastReply?.type !== 'multiple-choice-questions' || lastReply.questionId !== message.questionId) {
        throw new Refusal(409, 'not-the-last-question', "Answers only the chat's last question");
      }
      // Questions may be left unanswered; only answers to questions outside the last reply are
      // refused.
      const asked = new Set(lastReply.questions.map((question) => question.question));
      if (!Object.keys(message.answers).every((question) => asked.has(question))) {
        throw new Refusal(400, 'unknown-question', 'Answers a question that was not asked');
      }
    }
  };

  const checkPhotos = async (uid: string, entryId: string, messages: ReadonlyArray<ChatUserMessage>) => {
    for (const message of messages) {
      if (message.type !== 'meal-image') continue;
      const etag = photoEtagOf(message.imageUrl, uid, entryId, apiHosts);
      // The photo is looked up in the store, never fetched from the URL.
      const stored = etag === null ? null : await photos.get(uid, entryId);
      // The etag in the URL must be that of the photo stored now, so the URL of a replaced photo
      // is refused. An unusable URL ends here too, as `stored` is then null.
      if (stored === null || stored.etag !== etag) {
        throw new Refusal(400, 'unknown-photo', "imageUrl must name this entry's stored photo");
      }
    }
  };

  const turn = async (request: FastifyRequest<{ Params: ChatParams }>, reply: FastifyReply) => {
    const { uid } = apiCallerOf(request);
    const { entryId, chatId } = request.params;
    // Comes before the id is put into a document path; the pattern admits no slash that could
    // change which document is read.
    if (!entryIdPattern.test(entryId)) throw new Refusal(400, 'bad-entry-id', 'Unusable entry id');
    const contentType = request.headers['content-type'] ?? '';
    // Accepts parameters, as in "application/json; charset=utf-8", but not longer types such as
    // "application/json-patch+json". A missing header is refused as well.
    if (!/^application\/json\s*(;|$)/i.test(contentType)) {
      throw new Refusal(415, 'unsupported-media-type', 'The body must be application/json');
    }
    let messages: ChatUserMessage[];
    try {
      messages = readTurnBody(request.body);
    } catch (error) {
      if (error instanceof InvalidMessages) throw new Refusal(400, 'bad-messages', error.message);
      throw error;
    }

    // Runs before the lookup, so a chat removed here is answered with 404 on this same turn.
    chats.deleteIdle(now() - chatIdleMs);
    // Null means a new chat. Another user's chat, or one of another entry, gets the same 404 as an
    // unknown id, so the reply does not reveal that it exists.
    const find = (): StoredChat | null => {
      if (chatId === undefined) return null;
      const chat = chatIdPattern.test(chatId) ? chats.get(chatId) : null;
      if (chat === null || chat.uid !== uid || chat.entryId !== entryId) {
        throw new Refusal(404, 'chat-not-found', 'No such chat for this entry');
      }
      return chat;
    };
    const answered = (chat: StoredChat | null) => {
      const last = chat?.turns.at(-1);
      return last !== undefined && sameMessages(last.messages, messages)
        ? reply.header('cache-control', 'no-store').send({ chatId: chat!.chatId, message: last.reply })
        : null;
    };

    let chat = find();
    // Must come before `checkAnswers`: once answers were accepted, the chat's last reply is a
    // newer one, and a retry of the same answers would be refused with 409 instead of getting its
    // reply again.
    const stored = answered(chat);
    if (stored !== null) return stored;
    checkAnswers(chat, messages);
    await checkPhotos(uid, entryId, messages);

    // No waiting from here on: the chat read is the one the turn is committed on.
    chat = find();
    const again = answered(chat);
    if (again !== null) return again;
    // Another turn may have been committed during the photo lookup, so the question checked
    // earlier may no longer be the last.
    checkAnswers(chat, messages);
    // A new chat is not stored until `commit`. Its locale and frequent foods are fixed here
    // because the engine replays all turns, and other values could change what earlier questions
    // offered.
    const base =
      chat ??
      ({
        chatId: randomBytes(16).toString('base64url'),
        uid,
        entryId,
        locale: localeOf(request, uid, entryId).tag,
        frequentFoods: frequentFoods(uid),
        turns: [],
      } satisfies StoredChat);
    const engine = new MealEntryEngine({
      chatId: base.chatId,
      catalogue,
      names: namesFor(parseRequestLocale(base.locale) ?? parseRequestLocale('en')!),
      frequentFoods: base.frequentFoods,
    });
    const message = engine.reply(base.turns, messages);
    // Passes the number of turns the reply was computed from; false means the chat could not take
    // this turn on top of them.
    if (!chats.commit(base, base.turns.length, { messages, reply: message }, now())) {
      throw new Refusal(409, 'turn-conflict', 'Another turn of this chat was answered meanwhile');
    }
    return reply.header('cache-control', 'no-store').send({ chatId: base.chatId, message });
  };

  const answer = async (request: FastifyRequest<{ Params: ChatParams }>, reply: FastifyReply) => {
    try {
      // The `await` is needed: without it a rejected turn would skip this `catch`.
      return await turn(request, reply);
    } catch (error) {
      if (error instanceof Refusal) return sendApiError(reply, error.status, error.code, error.message);
      throw error;
    }
  };

  // The first route starts a chat, leaving `chatId` undefined; the second continues one.
  for (const url of [`${chatPath}/:entryId`, `${chatPath}/:entryId/:chatId`]) {
    api.post<{ Params: ChatParams }>(url, { bodyLimit: maxTurnBytes }, answer);
  }
}
