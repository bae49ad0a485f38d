import type { BroviaApis } from '../../api/brovia_apis';
import { Logger } from '../../core/logger';
import type { Option } from '../../core/option';
import { some } from '../../core/option';
import { Service } from '../../core/service';
import {
  AssistantMessage,
  isUserMessage,
  type MealEntryAssistantMessage,
  type MealEntryAssistantResponse,
  type UserMessage,
} from './meal_entry_assistant_message';
import { MealEntryAssistantState } from './meal_entry_assistant_state';

/** One chat turn: the entry, the chat's id (null on the first turn) and the new user messages. */
export type MealEntryAssistantRequest = (
  entryId: string,
  chatId: string | null,
  messages: ReadonlyArray<UserMessage>,
) => Promise<MealEntryAssistantResponse>;

/** The chat turn over the signed API client. */
export const mealEntryAssistantRequest =
  (apis: Pick<BroviaApis, 'mealEntryAssistant'>): MealEntryAssistantRequest =>
  (entryId, chatId, messages) =>
    apis.mealEntryAssistant(entryId, chatId, messages, AssistantMessage.decoder);

/**
 * Holds one chat with the assistant about one diary entry. Each batch of user messages added in one
 * call goes out as one turn; the reply is appended. A failed turn is reported and can be sent again.
 */
export class MealEntryAssistantService extends Service<MealEntryAssistantState> {
  constructor(
    readonly diaryEntryId: string,
    private readonly request: MealEntryAssistantRequest,
  ) {
    super(MealEntryAssistantState.initial);
  }

  addUserMessage(message: UserMessage): void {
    this.addMessages([message]);
  }

  /** Appends the messages in one step, so that user messages added together are sent together. */
  addMessages(messages: ReadonlyArray<MealEntryAssistantMessage>): void {
    this.setState(this.state.copyWith({ loading: false, messages: [...this.state.messages, ...messages] }));
  }

  get lastMessage(): Option<MealEntryAssistantMessage> {
    return this.state.lastMessage;
  }

  /** Sends the turn that failed again, under the current chat id. */
  retry(): void {
    const unsent = this.state.unsentMessages;
    if (this.state.loading || unsent.length === 0) return;
    void this.sendTurn(unsent);
  }

  protected override async onChange(
    previous: MealEntryAssistantState | undefined,
    next: MealEntryAssistantState,
  ): Promise<void> {
    if (next.loading || !next.lastMessage.exists((message) => message.role === 'user')) return;
    // Only messages added by this change; a change that added none (a failure ending) sends nothing.
    const added = next.messages.slice(previous?.messages.length ?? 0).filter(isUserMessage);
    if (added.length === 0) return;
    await this.sendTurn(added);
  }

  private async sendTurn(messages: ReadonlyArray<UserMessage>): Promise<void> {
    this.setState(this.state.copyWith({ loading: true }));
    let response: MealEntryAssistantResponse;
    try {
      response = await this.request(this.diaryEntryId, this.state.chatId.orNull(), messages);
    } catch (error) {
      Logger.instance.addError(error);
      this.setState(this.state.copyWith({ loading: false, failed: true }));
      return;
    }
    this.setState(
      this.state.copyWith({
        loading: false,
        chatId: some(response.chatId),
        messages: [...this.state.messages, response.message],
      }),
    );
  }
}
