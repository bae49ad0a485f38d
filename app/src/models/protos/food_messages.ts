// The food messages of the API (generated from the shared schema) and the decoders of its two answers.
import { fromBinary } from '@bufbuild/protobuf';
import {
  type ProtoFood as ProtoFoodMessage,
  ProtoFoodSchema,
  type ProtoFoodSearchResponse as ProtoFoodSearchResponseMessage,
  ProtoFoodSearchResponseSchema,
} from '../../../../protocol/gen/food_pb';

export {
  type ProtoFoodName,
  ProtoFoodNameSchema,
  type ProtoFoodNameSearchResult,
  ProtoFoodNameSearchResultSchema,
  ProtoFoodSchema,
  ProtoFoodSearchResponseSchema,
  ProtoFoodType,
  type ProtoQuantity,
  ProtoQuantitySchema,
  ProtoQuantityType,
} from '../../../../protocol/gen/food_pb';

export type ProtoFood = ProtoFoodMessage;
export type ProtoFoodSearchResponse = ProtoFoodSearchResponseMessage;

/** Decoding of the food details answer; throws on bytes that are not a valid encoding. */
export const ProtoFood = Object.freeze({
  fromBuffer: (bytes: Uint8Array): ProtoFood => fromBinary(ProtoFoodSchema, bytes),
});

/** Decoding of the food search answer; throws on bytes that are not a valid encoding. */
export const ProtoFoodSearchResponse = Object.freeze({
  fromBuffer: (bytes: Uint8Array): ProtoFoodSearchResponse =>
    fromBinary(ProtoFoodSearchResponseSchema, bytes),
});
