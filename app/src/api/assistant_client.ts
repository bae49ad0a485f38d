import { Observable } from 'rxjs';
import { type Equatable, equals } from '../core/equality';
import type { Decoded } from '../core/json/json_decoder';
import { JsonDecoder, stringDecoder } from '../core/json/json_decoder';
import type { BroviaApisClient } from './brovia_apis_client';
import { ReportSummary } from './report_summary';
import { twoAttemptApiPolicy } from './retry_policy';

/** A user's chat message in its JSON form. */
export interface UserMessageJson {
  toJson(): unknown;
}

/** The reply of one assistant chat turn. */
export class MealEntryAssistantResponse<M> implements Equatable {
  constructor(
    readonly chatId: string,
    readonly message: M,
  ) {
    Object.freeze(this);
  }

  /** "chatId", then "message" through `messageDecoder`; the first failing field is the failure. */
  static decoder<M>(messageDecoder: JsonDecoder<M>): JsonDecoder<MealEntryAssistantResponse<M>> {
    return JsonDecoder.object2(['chatId', stringDecoder], ['message', messageDecoder]).map(
      ([chatId, message]) => new MealEntryAssistantResponse(chatId, message),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MealEntryAssistantResponse &&
      other.chatId === this.chatId &&
      equals(other.message, this.message)
    );
  }

  toString(): string {
    return `MealEntryAssistantResponse(chatId: ${this.chatId}, message: ${String(this.message)})`;
  }
}

const decodedOrThrow = <T>(decoded: Decoded<T>): T =>
  decoded.fold(
    (failure) => {
      throw failure;
    },
    (value) => value,
  );

const reportsPath = (entryId: string): string => `/v1/diary-entry-reports/${entryId}`;

/** The insight reports of a diary entry; an answer that does not decode throws its `DecodingException`. */
export async function getDiaryEntryReports(
  client: BroviaApisClient,
  entryId: string,
): Promise<ReadonlyArray<ReportSummary>> {
  const response = await client.get('assistant', reportsPath(entryId), {
    retryOptions: twoAttemptApiPolicy,
  });
  return decodedOrThrow(JsonDecoder.listDecoder(ReportSummary.decoder).decode(response.data));
}

/**
 * The text of a report as it streams in, one decoded piece at a time. Requested on subscription;
 * unsubscribing stops the request. Malformed UTF-8, a cut-off last character included, fails the stream.
 */
export const getStreamingDiaryEntryReport = (
  client: BroviaApisClient,
  entryId: string,
  reportId: string,
): Observable<string> =>
  new Observable<string>((subscriber) => {
    const abort = new AbortController();
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    const run = async () => {
      const response = await client.get('assistant', `${reportsPath(entryId)}/report/${reportId}`, {
        retryOptions: twoAttemptApiPolicy,
        responseType: 'stream',
        signal: abort.signal,
      });
      reader = response.data.getReader();
      // The subscriber left while the request was in flight.
      if (abort.signal.aborted) {
        await reader.cancel();
        return;
      }
      const decoder = new TextDecoder('utf-8', { fatal: true });
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const piece = decoder.decode(value, { stream: true });
        if (piece !== '') subscriber.next(piece);
      }
      const rest = decoder.decode();
      if (rest !== '') subscriber.next(rest);
      subscriber.complete();
    };
    run().catch((error: unknown) => {
      if (!abort.signal.aborted) subscriber.error(error);
    });
    return () => {
      abort.abort();
      reader?.cancel().catch(() => {});
    };
  });

/**
 * One turn of the meal entry assistant chat: the first turn has no chat id, later turns pass the one
 * of the previous reply. An answer that does not decode throws its `DecodingException`.
 */
export async function mealEntryAssistant<M>(
  client: BroviaApisClient,
  entryId: string,
  chatId: string | null,
  messages: ReadonlyArray<UserMessageJson>,
  messageDecoder: JsonDecoder<M>,
): Promise<MealEntryAssistantResponse<M>> {
  const path = `/v1/chats/meal-entry/${entryId}${chatId === null ? '' : `/${chatId}`}`;
  const response = await client.post(
    'assistant',
    path,
    { messages: messages.map((message) => message.toJson()) },
    { retryOptions: twoAttemptApiPolicy },
  );
  return decodedOrThrow(MealEntryAssistantResponse.decoder(messageDecoder).decode(response.data));
}
