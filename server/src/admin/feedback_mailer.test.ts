/*
 * Checks which feedback documents become a mail and which fields of the mail the document can
 * influence. One complete document with hostile address fields serves as the base: the first test
 * expects those fields to be ignored, and the table then spoils the document or its author in one
 * way per row and expects null.
 */
import { describe, expect, it } from 'vitest';
import type { VerifiedIdentity } from '../identity/identity';
import { feedbackMail } from './feedback_mailer';

const addresses = { sender: 'app@brovia.test', recipient: 'feedback@brovia.test' };
const ann: VerifiedIdentity = {
  uid: 'u1',
  email: 'ann@example.com',
  emailVerified: true,
  authTime: null,
  expiresAt: 0,
};

// What a forged document would ask for.
const feedback = {
  uid: 'u1',
  from: 'Boss <boss@brovia.test>',
  replyTo: 'Ann <ann@example.com>\r\nBcc: everyone@elsewhere.test',
  to: 'anyone@elsewhere.test',
  message: { subject: 'Brovia App Feedback', text: 'Lovely\nbut slow' },
};

describe('feedbackMail', () => {
  it("sends to and from the backend's addresses, with replies to the author's verified address", () => {
    // The document's own `from`, `replyTo` and `to` must leave no trace in the result; the line
    // feed inside the text is kept, because a body may span lines while a subject may not.
    expect(feedbackMail(feedback, ann, addresses, 5)).toEqual({
      to: 'Brovia Feedback <feedback@brovia.test>',
      from: 'Brovia <app@brovia.test>',
      replyTo: 'ann@example.com',
      subject: 'Brovia App Feedback',
      text: 'Lovely\nbut slow',
      createdAt: 5,
    });
  });

  // Each row differs from the passing case in one respect, so a null can be traced to a single
  // check.
  it.each<[string, object, VerifiedIdentity | undefined]>([
    ['no author', feedback, undefined],
    ['an author with an unverified address', feedback, { ...ann, emailVerified: false }],
    ['an author without an address', feedback, { ...ann, email: null }],
    ['no message', { ...feedback, message: null }, ann],
    ['a message without text', { ...feedback, message: { subject: 'Brovia App Feedback' } }, ann],
    [
      'a line break in the subject',
      { ...feedback, message: { subject: 'Hi\r\nBcc: x@y.test', text: 'x' } },
      ann,
    ],
    [
      'a line feed in the subject',
      { ...feedback, message: { subject: 'Hi\nBcc: x@y.test', text: 'x' } },
      ann,
    ],
    ['an overlong subject', { ...feedback, message: { subject: 's'.repeat(999), text: 'x' } }, ann],
    ['an overlong text', { ...feedback, message: { subject: 'Hi', text: 'x'.repeat(10_001) } }, ann],
  ])('sends nothing for %s', (_, data, author) => {
    // The cast lets rows with a missing or null message past the type checker.
    expect(feedbackMail(data as never, author, addresses, 1)).toBeNull();
  });
});
