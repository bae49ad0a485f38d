/*
 * Pins request signing to exact bytes: fixed inputs go through the canonical text, the SHA-1 key
 * chain and the final HMAC-SHA256, and the hex results are compared with literals. One case
 * rebuilds the whole chain with node:crypto, so the Web Crypto path is checked against a second
 * implementation. The remaining suites check path, query, header trimming and date text without
 * any key. Several cases share the settings, time, URL and headers below and leave them unchanged.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  BroviaApisSigner,
  CanonicalRequest,
  formatSigningDate,
  hexLower,
  lowByteBytes,
  trimHeaderValue,
} from './brovia_apis_signer';

const settings = { secret: '00000000-1111-2222-3333-444444444444', tag: 'TESTTAG1' };
const time = new Date('2024-03-05T07:08:09.120Z');
/**
 * The expected canonical text differs from this URL in two ways: the host is lower case, and id
 * sorts before locale.
 */
const url = new URL('https://API.Example.test/food/v2/food?locale=en-GB&id=abc');
/**
 * Content-Type must not show up in the canonical text, because it is not one of the three signed
 * header names.
 */
const headers = {
  'User-Agent': 'Brovia/1.4.0 rv:57 (Google Android 14 sdk:34; Google Pixel 7; Europe/London; en-GB; fr-FR)',
  Authorization: 'Bearer aaa.bbb.ccc',
  'Brovia-Firebase-Appcheck': 'xxx.yyy.zzz',
  'Content-Type': 'ignored',
};

describe('BroviaApisSigner', () => {
  it('signs the fixed request', async () => {
    const signer = new BroviaApisSigner('user-123', settings);
    // Five parts are joined by newlines: method, host, path without its leading slash, sorted
    // query, header lines. Each header line brings its own newline, so the text ends with one.
    expect(new CanonicalRequest(headers, 'get', url).toString()).toBe(
      'GET\napi.example.test\nfood/v2/food\nid=abc&locale=en-GB\nauthorization:Bearer aaa.bbb.ccc\n' +
        'brovia-firebase-appcheck:xxx.yyy.zzz\nuser-agent:' +
        'Brovia/1.4.0 rv:57 (Google Android 14 sdk:34; Google Pixel 7; Europe/London; en-GB; fr-FR)\n',
    );
    const signed = await signer.signRequest(time, headers, 'get', url);
    // Comparing entries instead of objects also checks the order, signature before date, which
    // toEqual on two objects would ignore.
    expect(Object.entries(signed)).toEqual([
      ['Brovia-Apis-Signature', '5a536f683851e37424ee0fe57108ef87ea2e7d5fd2784f1722b575a035ecebfd'],
      ['Brovia-Apis-Date', '2024-03-05T07:08:09.120Z'],
    ]);
  });

  it('derives the fixed keys', async () => {
    const signer = new BroviaApisSigner('user-123', settings);
    const digest = hexLower(
      new Uint8Array(await crypto.subtle.digest('SHA-1', lowByteBytes(settings.secret))),
    );
    expect(digest).toBe('ac54dda1c8db9584dff4a320aad79fe7f769f6d0');
    // The key is the tag followed by the digest as hex text, here 8 + 40 = 48 bytes, not the 20
    // raw digest bytes. The date is the message.
    const intermediate = createHmac('sha1', Buffer.from(settings.tag + digest, 'latin1'))
      .update('2024-03-05T07:08:09.120Z')
      .digest('hex');
    expect(intermediate).toBe('dc015e4d8ad1831a22a6f04dc58d657e158f0d45');
    // This step is keyed with the 20 raw bytes of the intermediate value; its hex form above
    // serves the comparison only.
    const key = await signer.deriveSigningKey(digest, '2024-03-05T07:08:09.120Z', 'user-123');
    expect(hexLower(key)).toBe('72f9ed3a57131570d17c4066061b8a797095952b');
  });

  it('signs microseconds into the date and the key', async () => {
    const signer = new BroviaApisSigner('user-123', settings);
    // The extra 456 microseconds turn .120Z into .120456Z. That text is both the date header and
    // an input of the key, so the signature changes although the request is the same.
    const signed = await signer.signRequest(
      { epochMicroseconds: time.getTime() * 1000 + 456 },
      headers,
      'get',
      url,
    );
    expect(signed).toEqual({
      'Brovia-Apis-Signature': '15327d38755936e38abb759f0e961400dc3b864b84d9c8bc941acdbb1cf14ed4',
      'Brovia-Apis-Date': '2024-03-05T07:08:09.120456Z',
    });
  });

  // The POST has no query and no attestation header: the missing query still leaves an empty line
  // in the canonical text, while the missing header leaves no line at all. Its user agent loses
  // the outer spaces but keeps the two inside the parentheses.
  it.each([
    [
      'a POST without attestation and a trimmed user agent',
      'uid123',
      'post',
      'http://localhost:8787/assistant/v1/chats/meal-entry/AbC123xyz',
      { 'User-Agent': '  Brovia/1.0.0 rv:7 (Web;  x)  ', Authorization: 'Bearer t.t.' },
      { epochMicroseconds: time.getTime() * 1000 + 456 },
      'b89df0c6e4e3a917869930ea85c1edb017678c34fb6b99dacdfd35342534fcbc',
    ],
    [
      'a GET with an empty last token part',
      'uid123',
      'GET',
      'https://API.example.test/food/v2/food?locale=en-GB&id=abc',
      {
        'User-Agent': 'Brovia/1.0.0 rv:1 (Web; Chromium; Europe/London; en-GB)',
        Authorization: 'Bearer aaa.bbb.',
        'Brovia-Firebase-Appcheck': 'x.y.z',
        'Content-Type': 'application/json',
      },
      time,
      'eea47915252b3a5196b31dc34eaf1722cb357d739eae50781cf2d0c979b81622',
    ],
  ])('signs %s', async (_name, uid, method, href, requestHeaders, at, expected) => {
    const signer = new BroviaApisSigner(uid, {
      secret: '00000000-0000-4000-8000-000000000000',
      tag: 'devtag01',
    });
    const signed = await signer.signRequest(at, requestHeaders, method, new URL(href));
    expect(signed['Brovia-Apis-Signature']).toBe(expected);
  });

  it('signs the fixed request with white space at the ends of its header values', async () => {
    // U+0085 and U+00A0 are stripped from the ends, while the U+0085 between "Web;" and "x" stays
    // and is signed as the byte 85.
    const spaced = {
      'User-Agent': '\u0085\u00a0 Brovia/1.4.0 rv:57 (Web;\u0085x) \t\u0085',
      Authorization: '\u00a0Bearer aaa.bbb.ccc\u0085',
      'Brovia-Firebase-Appcheck': 'xxx.yyy.zzz',
    };
    expect(new CanonicalRequest(spaced, 'GET', url).toString()).toBe(
      'GET\napi.example.test\nfood/v2/food\nid=abc&locale=en-GB\nauthorization:Bearer aaa.bbb.ccc\n' +
        'brovia-firebase-appcheck:xxx.yyy.zzz\nuser-agent:Brovia/1.4.0 rv:57 (Web;\u0085x)\n',
    );
    const signed = await new BroviaApisSigner('user-123', settings).signRequest(time, spaced, 'GET', url);
    expect(signed['Brovia-Apis-Signature']).toBe(
      'c7fb215419568997e43c5204030face3c013edd83190329a7345e15b7bfa4f13',
    );
  });

  it('feeds each UTF-16 code unit as its low byte', async () => {
    // The low byte of Ā (U+0100) is 00, and 😀 is the pair D83D DE00, which gives 3d 00. UTF-8
    // would give other bytes and so another signature.
    const userAgent = 'Ā😀é x';
    const signer = new BroviaApisSigner('ü-1', settings);
    const target = new URL('https://h/a');
    const signed = await signer.signRequest(time, { 'user-agent': userAgent }, 'GET', target);
    // Node's latin1 encoding also keeps just the low byte of a code unit, which makes it an
    // independent counterpart of lowByteBytes.
    const latin1 = (text: string) => Buffer.from(text, 'latin1');
    expect(lowByteBytes(userAgent)).toEqual(new Uint8Array(latin1(userAgent)));
    const secretDigest = createHash('sha1').update(latin1(settings.secret)).digest('hex');
    // Calling digest() without an encoding gives raw bytes, as the next HMAC needs them for its
    // key.
    const intermediate = createHmac('sha1', latin1(settings.tag + secretDigest))
      .update(latin1('2024-03-05T07:08:09.120Z'))
      .digest();
    const key = createHmac('sha1', intermediate).update(latin1('ü-1')).digest();
    // The empty line after the path is the empty query.
    const canonical = `GET\nh\na\n\nuser-agent:${userAgent}\n`;
    expect(signed['Brovia-Apis-Signature']).toBe(
      createHmac('sha256', key).update(latin1(canonical)).digest('hex'),
    );
  });
});

describe('CanonicalRequest', () => {
  it('keeps encoded segments, encodes others and trims header ends only', () => {
    const request = new CanonicalRequest(
      { 'user-agent': '  a  b  ' },
      'DELETE',
      new URL('https://h/images/v2/diary-images/u%20x/e:1/etag.jpeg'),
    );
    // "u%20x" holds a percent sign and passes unchanged; encoding it again would give "u%2520x".
    // The colon in "e:1" becomes %3A.
    expect(request.toString()).toBe(
      'DELETE\nh\nimages/v2/diary-images/u%20x/e%3A1/etag.jpeg\n\nuser-agent:a  b\n',
    );
  });

  // Empty segments drop out, so leading, doubled and trailing slashes leave no trace. In the last
  // case the URL parser has already turned the plain é into %C3%A9, so both segments count as
  // encoded.
  it.each([
    ['https://h/', ''],
    ['https://h//a//b/', 'a/b'],
    ["https://h/x:y/a+b=c,d$/-_.!~*'()", "x%3Ay/a%2Bb%3Dc%2Cd%24/-_.!~*'()"],
    ['https://h/caf%C3%A9/é', 'caf%C3%A9/%C3%A9'],
  ])('path of %s is %j', (href, path) => {
    expect(new CanonicalRequest({}, 'GET', new URL(href)).getCanonicalPath()).toBe(path);
  });

  // Whole name=value pairs are sorted by code units, so a=1 comes before a=2 and upper-case B
  // before q. Values keep the encoding they have in the URL.
  it.each([
    ['https://h/a', ''],
    ['https://h/a?', ''],
    ['https://h/a?z=1&a=2&a=1', 'a=1&a=2&z=1'],
    ['https://h/a?q=b%20c&B=1', 'B=1&q=b%20c'],
  ])('query of %s is %j', (href, query) => {
    expect(new CanonicalRequest({}, 'GET', new URL(href)).getCanonicalQueryParameters()).toBe(query);
  });

  it('signs only the three headers, the later case variant winning, without port or brackets', () => {
    // Both spellings become the same lower-case map key, so the entry written last in this object
    // replaces the earlier one.
    const request = new CanonicalRequest(
      { authorization: 'Bearer old', Authorization: 'Bearer new', 'Brovia-Apis-Date': 'd', Accept: '*/*' },
      'get',
      new URL('http://[::1]:8080/a'),
    );
    // URL.hostname already leaves out the port but keeps the brackets of an IPv6 literal, which
    // the canonical host then cuts off.
    expect(request.toString()).toBe('GET\n::1\na\n\nauthorization:Bearer new\n');
    expect(new CanonicalRequest({}, 'get', new URL('http://127.0.0.1:8080/a')).toString()).toBe(
      'GET\n127.0.0.1\na\n\n',
    );
  });
});

describe('trimHeaderValue', () => {
  // U+FEFF stays because it lacks the White_Space property, although String.prototype.trim would
  // remove it. White space between other characters stays too, and a value of nothing else becomes
  // empty.
  it.each([
    ['\u0085a b\u0085', 'a b'],
    ['\u00a0\t a\u00a0', 'a'],
    ['\u2028\u3000\u1680a\u2029\u202f\u205f', 'a'],
    ['\u000b\u000c\r\na\u2000\u200a', 'a'],
    ['a\u0085\u00a0b', 'a\u0085\u00a0b'],
    ['\ufeffa\ufeff', '\ufeffa\ufeff'],
    ['\u0085 \u00a0', ''],
  ])('trims %j to %j', (value, trimmed) => {
    expect(trimHeaderValue(value)).toBe(trimmed);
  });
});

describe('formatSigningDate', () => {
  // Months count from zero in Date.UTC, so 2 is March. For -1 microsecond, rounding down gives
  // millisecond -1 and a remainder of -1 + 1000 = 999, hence .999 followed by 999; rounding
  // towards zero would leave a negative remainder.
  it.each([
    [{ epochMicroseconds: Date.UTC(2024, 2, 5, 7, 8, 9, 120) * 1000 }, '2024-03-05T07:08:09.120Z'],
    [{ epochMicroseconds: Date.UTC(2024, 2, 5, 7, 8, 9, 120) * 1000 + 7 }, '2024-03-05T07:08:09.120007Z'],
    [new Date(Date.UTC(1999, 11, 31, 23, 59, 59, 0)), '1999-12-31T23:59:59.000Z'],
    [{ epochMicroseconds: -1 }, '1969-12-31T23:59:59.999999Z'],
  ])('formats %j as %s', (at, text) => {
    expect(formatSigningDate(at)).toBe(text);
  });
});
