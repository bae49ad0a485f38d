import type { Equatable } from '../core/equality';
import { fieldOf, type JsonMap } from '../models/json_fields';

/** The remote configuration of the app's optional features. */
export class AppConfig implements Equatable {
  /** Every feature off: what the app runs with when the configuration cannot be fetched. */
  static readonly fallback: AppConfig = new AppConfig({});

  /** The meal screen offers the meal entry assistant. */
  readonly mealEntryAssistantEnabled: boolean;

  /** Reads the configuration object; a missing or null flag is off, any other non-bool fails. */
  constructor(json: JsonMap) {
    const enabled = fieldOf(json, 'mealEntryAssistantEnabled');
    if (enabled != null && typeof enabled !== 'boolean') {
      throw new TypeError('"mealEntryAssistantEnabled": expected a bool');
    }
    this.mealEntryAssistantEnabled = enabled ?? false;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AppConfig && other.mealEntryAssistantEnabled === this.mealEntryAssistantEnabled;
  }

  toString(): string {
    return `AppConfig(mealEntryAssistantEnabled: ${this.mealEntryAssistantEnabled})`;
  }
}
