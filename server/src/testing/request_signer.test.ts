/*
 * Pins the test signer to literal results: the exact canonical text of one GET and the complete
 * signature headers of several requests. A change in letter case, query order, choice of headers,
 * trimming or key derivation therefore shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { signTestRequest, testCanonicalText } from './request_signer';

/**
 * The expected signatures below are computed from these exact values, so changing a character here
 * breaks them.
 */
const secrets = { secret: '00000000-1111-2222-3333-444444444444', tag: 'TESTTAG1' };
const devSecrets = { secret: '00000000-0000-4000-8000-000000000000', tag: 'devtag01' };
const userAgent =
  'Brovia/1.4.0 rv:57 (Google Android 14 sdk:34; Google Pixel 7; Europe/London; en-GB; fr-FR)';
/**
 * The mixed-case names must come out in lower case, and `Content-Type` must be absent from the
 * signed text.
 */
const fixedHeaders = {
  'User-Agent': userAgent,
  Authorization: 'Bearer aaa.bbb.ccc',
  'Brovia-Firebase-Appcheck': 'xxx.yyy.zzz',
  'Content-Type': 'ignored',
};

describe('the backend tests’ request signer', () => {
  it('builds the canonical text of the fixed GET', () => {
    // The input is deliberately not canonical: `get` becomes `GET`, the host becomes lower case,
    // and `locale=en-GB&id=abc` is sorted to `id=abc&locale=en-GB`.
    expect(
      testCanonicalText({
        method: 'get',
        url: new URL('https://API.Example.test/food/v2/food?locale=en-GB&id=abc'),
        headers: fixedHeaders,
      }),
    ).toBe(
      `GET\napi.example.test\nfood/v2/food\nid=abc&locale=en-GB\nauthorization:Bearer aaa.bbb.ccc\nbrovia-firebase-appcheck:xxx.yyy.zzz\nuser-agent:${userAgent}\n`,
    );
  });

  // The first two rows differ in effect only by the date's extra digits, which alone change the
  // signature because the date text feeds the key. The POST has no app check header, so its signed
  // text has no line for it. In the last row white space is trimmed at the ends of values, while
  // the U+0085 inside the user agent stays and is signed.
  it.each([
    [
      'the fixed GET',
      secrets,
      'user-123',
      'get',
      'https://API.Example.test/food/v2/food?locale=en-GB&id=abc',
      fixedHeaders,
      '2024-03-05T07:08:09.120Z',
      '5a536f683851e37424ee0fe57108ef87ea2e7d5fd2784f1722b575a035ecebfd',
    ],
    [
      'the fixed GET at a date with microseconds',
      secrets,
      'user-123',
      'GET',
      'https://API.Example.test/food/v2/food?locale=en-GB&id=abc',
      fixedHeaders,
      '2024-03-05T07:08:09.120456Z',
      '15327d38755936e38abb759f0e961400dc3b864b84d9c8bc941acdbb1cf14ed4',
    ],
    [
      'the fixed POST',
      devSecrets,
      'uid123',
      'post',
      'http://localhost:8787/assistant/v1/chats/meal-entry/AbC123xyz',
      { 'User-Agent': '  Brovia/1.0.0 rv:7 (Web;  x)  ', Authorization: 'Bearer t.t.' },
      '2024-03-05T07:08:09.120456Z',
      'b89df0c6e4e3a917869930ea85c1edb017678c34fb6b99dacdfd35342534fcbc',
    ],
    [
      'the fixed GET with white space around its header values',
      secrets,
      'user-123',
      'GET',
      'https://API.Example.test/food/v2/food?locale=en-GB&id=abc',
      {
        'User-Agent': '\u0085\u00a0 Brovia/1.4.0 rv:57 (Web;\u0085x) \t\u0085',
        Authorization: '\u00a0Bearer aaa.bbb.ccc\u0085',
        'Brovia-Firebase-Appcheck': 'xxx.yyy.zzz',
      },
      '2024-03-05T07:08:09.120Z',
      'c7fb215419568997e43c5204030face3c013edd83190329a7345e15b7bfa4f13',
    ],
  ])('signs %s', (_name, keys, uid, method, href, headers, dateText, signature) => {
    // The date must come back exactly as passed in, with its microseconds when given.
    expect(signTestRequest(keys, { method, url: new URL(href), headers, uid, dateText })).toEqual({
      'Brovia-Apis-Signature': signature,
      'Brovia-Apis-Date': dateText,
    });
  });
});
