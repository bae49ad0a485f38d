export { MealEntryAssistantWidget } from './meal_entry_assistant_widget';
