/*
 * Checks the bottom bar's three functions against one table of photo and text combinations, so
 * that whether Submit works, which hint shows and what is sent are judged on the same input.
 */
import { describe, expect, it } from 'vitest';
import { left, right } from '../../core/either';
import { None, type Option, some } from '../../core/option';
import { type DiaryImage, LocalFile } from '../../models/diary_image';
import { bottomBarHint, canSubmit, submittedMessages } from './meal_entry_assistant_submit';

const stored = new URL('https://api.example.com/images/v2/diary-images/u1/e1/abc.jpeg');
const local = new LocalFile('file:///UploadedImages/n1/diary-images/e1');
const noPhoto: Option<DiaryImage> = None;
/**
 * The left side is a local file still uploading, the right side the URL of a stored photo.
 */
const uploading: Option<DiaryImage> = some(left(local));
const uploaded: Option<DiaryImage> = some(right(stored));

const submitHint = 'Add a description or Submit...';
const plainHint = 'Add a description...';

describe('the bottom bar', () => {
  // Blanks count as text and are sent untrimmed; only the empty string disables Submit when there
  // is no photo.
  it.each([
    ['no photo, no text', noPhoto, '', false, plainHint, []],
    ['no photo, blanks', noPhoto, '  ', true, submitHint, ['text:  ']],
    ['no photo, a description', noPhoto, 'pasta', true, submitHint, ['text:pasta']],
    ['a photo uploading', uploading, '', false, submitHint, []],
    ['a photo uploading and a description', uploading, 'pasta', false, submitHint, []],
    ['a stored photo alone', uploaded, '', true, submitHint, [`image:${stored.href}`]],
    [
      'a stored photo and a description',
      uploaded,
      'pasta',
      true,
      submitHint,
      [`image:${stored.href}`, 'text:pasta'],
    ],
  ] as const)('with %s', (_, photo, text, enabled, hint, sent) => {
    expect(canSubmit(photo, text)).toBe(enabled);
    expect(bottomBarHint(photo, text)).toBe(hint);
    // `submittedMessages` relies on `canSubmit`: for an uploading photo with 'pasta' it would
    // return the text alone and leave the photo out.
    if (!enabled) return;
    expect(
      submittedMessages(photo, text).map((message) =>
        message.type === 'meal-image'
          ? `image:${message.imageUrl.href}`
          : `text:${'text' in message ? message.text : ''}`,
      ),
    ).toEqual(sent);
  });
});
