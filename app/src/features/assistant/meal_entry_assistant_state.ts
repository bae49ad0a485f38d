import { deepEquals, type Equatable } from '../../core/equality';
import { None, type Option, some } from '../../core/option';
import { show } from '../../core/show';
import {
  AnswersUserMessage,
  type MealEntryAssistantMessage,
  QuestionAssistantMessage,
  type UserMessage,
} from './meal_entry_assistant_message';

export interface MealEntryAssistantStatePatch {
  readonly loading: boolean;
  readonly chatId?: Option<string>;
  readonly messages?: ReadonlyArray<MealEntryAssistantMessage>;
  readonly failed?: boolean;
}

/** One chat with the assistant: its messages, whether a reply is awaited, and the chat's id on the server. */
export class MealEntryAssistantState implements Equatable {
  readonly messages: ReadonlyArray<MealEntryAssistantMessage>;

  constructor(
    readonly chatId: Option<string>,
    readonly loading: boolean,
    messages: ReadonlyArray<MealEntryAssistantMessage>,
    /** The last turn could not be sent or answered; its messages wait to be sent again. */
    readonly failed: boolean = false,
  ) {
    this.messages = Object.freeze([...messages]);
    Object.freeze(this);
  }

  static readonly initial = new MealEntryAssistantState(None, false, []);

  /** `loading` always; `chatId` and `messages` kept unless given; `failed` cleared unless given. */
  copyWith(patch: MealEntryAssistantStatePatch): MealEntryAssistantState {
    return new MealEntryAssistantState(
      patch.chatId ?? this.chatId,
      patch.loading,
      patch.messages ?? this.messages,
      patch.failed ?? false,
    );
  }

  get lastMessage(): Option<MealEntryAssistantMessage> {
    const last = this.messages.at(-1);
    return last === undefined ? None : some(last);
  }

  /** The user messages after the last assistant message: the turn that is sent or waits to be sent. */
  get unsentMessages(): ReadonlyArray<UserMessage> {
    const unsent: UserMessage[] = [];
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i]!;
      if (message.role === 'assistant') break;
      unsent.unshift(message);
    }
    return unsent;
  }

  /** The messages to show: a question answered by the message right after it gives way to those answers. */
  get displayMessages(): ReadonlyArray<MealEntryAssistantMessage> {
    const shown: MealEntryAssistantMessage[] = [];
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i]!;
      if (message instanceof QuestionAssistantMessage && shown[0] instanceof AnswersUserMessage) continue;
      shown.unshift(message);
    }
    return shown;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MealEntryAssistantState &&
      other.chatId.equals(this.chatId) &&
      other.loading === this.loading &&
      other.failed === this.failed &&
      deepEquals(other.messages, this.messages)
    );
  }

  toString(): string {
    return `MealEntryAssistantState(chatId: ${this.chatId}, loading: ${this.loading}, messages: ${show(this.messages)}, failed: ${this.failed})`;
  }
}
