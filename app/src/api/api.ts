/** The services of the product API; a name is the first segment of each of its URL paths. */
const apiValues = Object.freeze(['assistant', 'config', 'food', 'images', 'search', 'users'] as const);

export type Api = (typeof apiValues)[number];

export const Api = Object.freeze({
  values: apiValues,
  assistant: 'assistant',
  config: 'config',
  food: 'food',
  images: 'images',
  search: 'search',
  users: 'users',
  show: (api: Api): string => `Api.${api}`,
} as const);
