/*
 * Checks how a feedback document becomes a mail: a complete one is copied field by field with the
 * given time, one without a reply address still gives a mail, and one lacking a required text
 * gives null. The function works on its arguments alone, so no store or outbox is needed.
 */
import { describe, expect, it } from 'vitest';
import { feedbackMail } from './feedback_mailer';

const feedback = {
  uid: 'u1',
  from: 'Brovia <noreply@brovia.app>',
  replyTo: 'Ann <ann@example.com>',
  to: 'Brovia Feedback <feedback@brovia.app>',
  message: { subject: 'Brovia App Feedback', text: 'Lovely\nbut slow' },
};

describe('feedbackMail', () => {
  it('turns a feedback document into a mail with its text unchanged', () => {
    expect(feedbackMail(feedback, 5)).toEqual({
      to: 'Brovia Feedback <feedback@brovia.app>',
      from: 'Brovia <noreply@brovia.app>',
      replyTo: 'Ann <ann@example.com>',
      subject: 'Brovia App Feedback',
      text: 'Lovely\nbut slow',
      createdAt: 5,
    });
  });

  it.each([['without a reply address', { ...feedback, replyTo: undefined }, { replyTo: null }]])(
    'keeps a mail %s',
    (_, data, expected) => {
      // Drops the key itself, so the function sees a document without the field rather than one
      // holding `undefined`.
      const { replyTo: _r, ...rest } = data;
      expect(feedbackMail(data.replyTo === undefined ? rest : data, 1)).toMatchObject(expected);
    },
  );

  it.each([
    ['no message', { ...feedback, message: null }],
    ['a message without text', { ...feedback, message: { subject: 'Brovia App Feedback' } }],
    ['no recipient', { ...feedback, to: 3 }],
  ])('ignores a document with %s', (_, data) => {
    expect(feedbackMail(data as never, 1)).toBeNull();
  });
});
