/*
 * Pins down how a user's name and e-mail address are turned into mail header values, and that the
 * message text is left alone. The first table covers the name by itself; the rest checks whole
 * documents.
 */
import { describe, expect, it } from 'vitest';
import { feedbackDocument, headerName } from './feedback';

const addresses = { sender: 'app@brovia.test', feedback: 'feedback@brovia.test' };

describe('feedback document', () => {
  // In the second row the carriage return and line feed each become a space, the run shrinks to
  // one space, and the remaining colon forces the quotes. A name of nothing but removed characters
  // and blanks gives null.
  it.each([
    ['Ann Example', 'Ann Example'],
    ['Ann\r\nBcc: evil@example.com', '"Ann Bcc: evil@example.com"'],
    ['Ann <evil@example.com>', '"Ann evil@example.com"'],
    ['Smith, John', '"Smith, John"'],
    ['Say "hi" \\o/', '"Say \\"hi\\" \\\\o/"'],
    ['Ann\u2028Lee\u0007', 'Ann Lee'],
    [' \n<> ', null],
    [null, null],
  ])('writes the display name %j as %j', (name, expected) => {
    expect(headerName(name)).toBe(expected);
  });

  it('cleans the name in "from" and "replyTo" and keeps the text as it is', () => {
    // The same kind of line break is kept here, since the text goes into the message and not into
    // a header.
    const text = 'Hello\r\nBcc: x@example.com';
    const data = feedbackDocument(
      { uid: 'u1', displayName: 'Ann\nLee', email: 'ann@example.com' },
      text,
      addresses,
    );
    expect(Object.keys(data)).toEqual(['uid', 'from', 'replyTo', 'to', 'message']);
    expect(data).toMatchObject({
      from: 'Ann Lee <app@brovia.test>',
      replyTo: 'Ann Lee <ann@example.com>',
      to: 'Brovia Feedback <feedback@brovia.test>',
      message: { subject: 'Brovia App Feedback', text },
    });
  });

  // An address containing a line break is dropped whole, not cleaned, while the name still appears
  // in the sender.
  it.each([
    [
      'no name',
      { displayName: null, email: 'ann@example.com' },
      { from: 'app@brovia.test', replyTo: 'ann@example.com' },
    ],
    ['no e-mail address', { displayName: 'Ann', email: null }, { from: 'Ann <app@brovia.test>' }],
    [
      'an address with a line break',
      { displayName: 'Ann', email: 'a@b.c\r\nBcc: x@y.z' },
      { from: 'Ann <app@brovia.test>' },
    ],
  ])('writes sensible addresses for %s', (_, author, expected) => {
    const data = feedbackDocument({ uid: 'u1', ...author }, 'text', addresses);
    expect({ from: data.from, ...(Object.hasOwn(data, 'replyTo') ? { replyTo: data.replyTo } : {}) }).toEqual(
      expected,
    );
  });
});
