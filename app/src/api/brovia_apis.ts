/*
 * Gathers the separate API functions into one object bound to a single client, so callers need not
 * pass the client themselves. `broviaApis` wraps each function in an arrow that puts the client
 * first and hands the other arguments on unchanged. Results and failures pass through as they are,
 * so the rules of the wrapped functions hold here too.
 */
import type { Observable } from 'rxjs';
import type { JsonDecoder } from '../core/json/json_decoder';
import type { Option } from '../core/option';
import type { Food } from '../models/food';
import type { FoodNameSearchResult } from '../models/food_name_search_result';
import type { FoodType } from '../models/food_type';
import type { Locale } from '../models/locale';
import type { SearchTerm } from '../models/search_term';
import type { ApiResponse } from './api_request_error';
import {
  getDiaryEntryReports,
  getStreamingDiaryEntryReport,
  type MealEntryAssistantResponse,
  mealEntryAssistant,
  type UserMessageJson,
} from './assistant_client';
import { deleteAccountAndData, getAppConfig } from './brovia_api';
import type { BroviaApisClient } from './brovia_apis_client';
import { getFoodDetailsById } from './food_client';
import { deleteImage, type StoredImageKey, uploadImage } from './images_client';
import type { ReportSummary } from './report_summary';
import { foodSearch } from './search_client';

/** The product API's calls, all over one signed client. */
export interface BroviaApis {
  readonly client: BroviaApisClient;
  getAppConfig(): Promise<Readonly<Record<string, unknown>>>;
  deleteAccountAndData(): Promise<ApiResponse<unknown>>;
  foodSearch(
    term: SearchTerm,
    locale: Locale,
    type: Option<FoodType>,
  ): Promise<ReadonlySet<FoodNameSearchResult>>;
  getFoodDetailsById(id: string, locale: Locale): Promise<Option<Food>>;
  getDiaryEntryReports(entryId: string): Promise<ReadonlyArray<ReportSummary>>;
  /**
   * Unlike the promise calls, this sends nothing until it is subscribed to, and each subscription
   * makes its own request.
   */
  getStreamingDiaryEntryReport(entryId: string, reportId: string): Observable<string>;
  /**
   * `M` is chosen per call by `messageDecoder`, so one object serves chats with different message
   * types.
   */
  mealEntryAssistant<M>(
    entryId: string,
    chatId: string | null,
    messages: ReadonlyArray<UserMessageJson>,
    messageDecoder: JsonDecoder<M>,
  ): Promise<MealEntryAssistantResponse<M>>;
  uploadImage(bytes: Uint8Array<ArrayBuffer>, key: StoredImageKey): Promise<Option<URL>>;
  deleteImage(imageUrl: URL): Promise<boolean>;
}

export const broviaApis = (client: BroviaApisClient): BroviaApis => {
  const apis: BroviaApis = {
    client,
    // The name inside the arrow is the imported function, not this property, so the call does not
    // recurse. The same holds for the members below.
    getAppConfig: () => getAppConfig(client),
    deleteAccountAndData: () => deleteAccountAndData(client),
    foodSearch: (term, locale, type) => foodSearch(client, term, locale, type),
    getFoodDetailsById: (id, locale) => getFoodDetailsById(client, id, locale),
    getDiaryEntryReports: (entryId) => getDiaryEntryReports(client, entryId),
    getStreamingDiaryEntryReport: (entryId, reportId) =>
      getStreamingDiaryEntryReport(client, entryId, reportId),
    mealEntryAssistant: (entryId, chatId, messages, messageDecoder) =>
      mealEntryAssistant(client, entryId, chatId, messages, messageDecoder),
    uploadImage: (bytes, key) => uploadImage(client, bytes, key),
    deleteImage: (imageUrl) => deleteImage(client, imageUrl),
  };
  // The freeze is shallow: members cannot be replaced, while the client keeps its own changing
  // state. No member uses `this`, so they can be passed around detached.
  return Object.freeze(apis);
};
