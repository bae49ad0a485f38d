/*
 * Runs `checkAccess` over two tables of requests and compares just the `allowed` flag of its
 * answer. The first table covers operations and paths as one signed-in user, with the same small
 * payload throughout. The second covers creating feedback, where the identity and the content of
 * the document decide as well as the path.
 */
import { describe, expect, it } from 'vitest';
import type { VerifiedIdentity } from '../identity/identity';
import { type AccessOp, checkAccess } from './access_rules';

const alice: VerifiedIdentity = {
  uid: 'alice',
  email: 'alice@example.com',
  emailVerified: true,
  authTime: null,
  expiresAt: 0,
};
/**
 * Differs from `alice` in this flag alone, so a refusal of the same feedback comes down to the
 * unverified e-mail.
 */
const unverified: VerifiedIdentity = { ...alice, emailVerified: false };

/**
 * A feedback document that is accepted when `uid` is the caller's; the rows below spoil one part
 * of it at a time or replace it.
 */
const feedback = (uid: string) => ({
  uid,
  from: 'Alice <app@example.com>',
  replyTo: 'Alice <alice@example.com>',
  to: 'Brovia Feedback <feedback@example.com>',
  message: { subject: 'Brovia App Feedback', text: 'Nice' },
});

/**
 * Replaces single message fields and keeps the rest valid: `withMessage({ text: 3 })` still has
 * its good subject, so the text must cause the refusal.
 */
const withMessage = (message: Record<string, unknown>) => {
  const data = feedback('alice');
  return { ...data, message: { ...data.message, ...message } };
};

describe('document access rules', () => {
  // `query` rows name a collection, with an odd number of path segments (`userData/alice/diary`
  // has 3); the other operations name a document, with an even number. Creating feedback is left
  // to the second table because it depends on the content.
  it.each<[AccessOp, string, boolean]>([
    // the own settings document and diary
    ['get', 'userData/alice', true],
    ['listen', 'userData/alice', true],
    ['create', 'userData/alice', true],
    ['update', 'userData/alice', true],
    ['delete', 'userData/alice', true],
    ['get', 'userData/alice/diary/e1', true],
    ['listen', 'userData/alice/diary/e1', true],
    ['create', 'userData/alice/diary/e1', true],
    ['update', 'userData/alice/diary/e1', true],
    ['delete', 'userData/alice/diary/e1', true],
    ['query', 'userData/alice/diary', true],
    // queries beyond the own diary
    ['query', 'userData', false],
    ['query', 'userData/alice/other', false],
    ['query', 'appData', false],
    ['query', 'feedback', false],
    // another user's data
    ['get', 'userData/bob', false],
    ['listen', 'userData/bob', false],
    ['create', 'userData/bob', false],
    ['update', 'userData/bob', false],
    ['delete', 'userData/bob', false],
    ['get', 'userData/bob/diary/e1', false],
    ['listen', 'userData/bob/diary/e1', false],
    ['update', 'userData/bob/diary/e1', false],
    ['delete', 'userData/bob/diary/e1', false],
    ['query', 'userData/bob/diary', false],
    // shared app data is read-only
    ['get', 'appData/symptomsData', true],
    ['listen', 'appData/data', true],
    ['create', 'appData/data', false],
    ['update', 'appData/symptomsData', false],
    ['delete', 'appData/data', false],
    // feedback is create-only
    ['get', 'feedback/f1', false],
    ['listen', 'feedback/f1', false],
    ['update', 'feedback/f1', false],
    ['delete', 'feedback/f1', false],
    // anything else
    ['get', 'other/doc', false],
    ['create', 'other/doc', false],
  ])('%s %s: allowed %s', (op, path, allowed) => {
    // The payload goes along with reads too, and has no meaning to the app: users may store what
    // they like in their own documents.
    expect(checkAccess({ identity: alice, op, path, data: { any: 1 } }).allowed).toBe(allowed);
  });

  it.each<readonly [string, VerifiedIdentity, string, object, boolean]>([
    ['as the caller with a verified e-mail', alice, 'feedback/f1', feedback('alice'), true],
    ['in another user’s name', alice, 'feedback/f1', feedback('bob'), false],
    ['without a uid', alice, 'feedback/f1', { message: {} }, false],
    ['with an unverified e-mail', unverified, 'feedback/f1', feedback('alice'), false],
    ['below a feedback document', alice, 'feedback/f1/more/x', feedback('alice'), false],
    ['without a reply address', alice, 'feedback/f1', { ...feedback('alice'), replyTo: undefined }, true],
    ['with the longest text', alice, 'feedback/f1', withMessage({ text: 'x'.repeat(10_000) }), true],
    ['with a longer text', alice, 'feedback/f1', withMessage({ text: 'x'.repeat(10_001) }), false],
    ['without a text', alice, 'feedback/f1', withMessage({ text: 3 }), false],
    [
      'with a line break in the subject',
      alice,
      'feedback/f1',
      withMessage({ subject: 'Hi\r\nBcc: x@y.z' }),
      false,
    ],
    ['with an overlong subject', alice, 'feedback/f1', withMessage({ subject: 's'.repeat(999) }), false],
    ...(['to', 'from', 'replyTo'] as const).flatMap((field) => [
      [
        `with a line break in "${field}"`,
        alice,
        'feedback/f1',
        { ...feedback('alice'), [field]: 'a@b.c\nBcc: x@y.z' },
        false,
      ] as const,
      [
        `with an overlong "${field}"`,
        alice,
        'feedback/f1',
        { ...feedback('alice'), [field]: `${'a'.repeat(998)}@b.c` },
        false,
      ] as const,
      [
        `with a "${field}" that is not text`,
        alice,
        'feedback/f1',
        { ...feedback('alice'), [field]: ['a@b.c'] },
        false,
      ] as const,
    ]),
  ])('creates feedback %s: allowed %s', (_case, identity, path, data, allowed) => {
    // The JSON round trip drops keys set to undefined, so the row without a reply address tests a
    // field that is absent, as it would be in a parsed request body.
    const document = JSON.parse(JSON.stringify(data));
    expect(checkAccess({ identity, op: 'create', path, data: document }).allowed).toBe(allowed);
  });
});
