import type { Option } from '../../core/option';
import type { DiaryImage } from '../../models/diary_image';
import { ImageUserMessage, TextUserMessage, type UserMessage } from './meal_entry_assistant_message';

/** A stored photo is enough; without a photo any text is; a photo still uploading is not. */
export const canSubmit = (photo: Option<DiaryImage>, text: string): boolean => {
  if (photo.kind === 'some') return photo.value.kind === 'right';
  return text !== '';
};

/** The field's hint: Submit is offered once it works, and while the photo uploads. */
export const bottomBarHint = (photo: Option<DiaryImage>, text: string): string =>
  canSubmit(photo, text) || (photo.kind === 'some' && photo.value.kind === 'left')
    ? 'Add a description or Submit...'
    : 'Add a description...';

/** What Submit sends in one turn: the stored photo, then the text as typed. */
export const submittedMessages = (photo: Option<DiaryImage>, text: string): ReadonlyArray<UserMessage> => {
  const messages: UserMessage[] = [];
  if (photo.kind === 'some' && photo.value.kind === 'right')
    messages.push(new ImageUserMessage(photo.value.value));
  if (text !== '') messages.push(new TextUserMessage(text));
  return messages;
};
