/** How the assistant screen starts: with the field focused, the camera, the gallery or listening. */
const mealEntryAssistantScreenStartModes = Object.freeze([
  'keyboard',
  'camera',
  'photo',
  'microphone',
] as const);
export type MealEntryAssistantScreenStartMode = (typeof mealEntryAssistantScreenStartModes)[number];
