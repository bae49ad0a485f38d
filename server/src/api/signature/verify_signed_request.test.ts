/*
 * Pins the request signing scheme to known digests and checks how verification reacts when a
 * request departs from them. Three fixed requests carry precomputed signatures; the tests first
 * rebuild the intermediate values (secret digest, signing key, canonical text) and then pass whole
 * requests through `verifySignedRequest`. The refusal cases are altered copies of the fixed GET,
 * so the returned code shows which check stopped them. Replay memory lives in in-memory SQLite
 * databases, and time is passed in as a number, so no test waits or reads the real clock.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { canonicalRequestText, hasRepeatedQueryKey, hostNameOf } from './canonical_request';
import { ReplayGuard } from './replay_guard';
import { requestSignatureOf, secretDigestOf, signingKeyOf } from './request_signature';
import { parseSigningDate } from './signing_date';
import { type SignedRequest, verifySignedRequest } from './verify_signed_request';

/**
 * The fixed GET digests depend on both values: the tag and the SHA-1 digest of the secret are
 * joined to form the first HMAC key. Changing one character of either means recomputing the
 * signing key and signatures below.
 */
const secrets = { secret: '00000000-1111-2222-3333-444444444444', tag: 'TESTTAG1' };
/**
 * Months count from zero in `Date.UTC`, so 2 is March and this is the instant of
 * `2024-03-05T07:08:09.120Z`, the date the fixed GET sends.
 */
const signedAt = Date.UTC(2024, 2, 5, 7, 8, 9, 120);
const userAgent =
  'Brovia/1.4.0 rv:57 (Google Android 14 sdk:34; Google Pixel 7; Europe/London; en-GB; fr-FR)';

// The fixed request: GET https://API.Example.test/food/v2/food?locale=en-GB&id=abc for user-123.
const fixedGet: SignedRequest = {
  method: 'GET',
  rawUrl: '/food/v2/food?locale=en-GB&id=abc',
  host: 'API.Example.test',
  rawHeaders: [
    'Host',
    'API.Example.test',
    'User-Agent',
    userAgent,
    'Authorization',
    'Bearer aaa.bbb.ccc',
    'Brovia-Firebase-Appcheck',
    'xxx.yyy.zzz',
    'Content-Type',
    'ignored',
    'Brovia-Apis-Signature',
    '5a536f683851e37424ee0fe57108ef87ea2e7d5fd2784f1722b575a035ecebfd',
    'Brovia-Apis-Date',
    '2024-03-05T07:08:09.120Z',
  ],
  uid: 'user-123',
  now: signedAt,
};

// A POST signed with other settings, at a date with microseconds, without attestation.
const devSecrets = { secret: '00000000-0000-4000-8000-000000000000', tag: 'devtag01' };
/**
 * The clock stands 60,000 ms after the signing date, well inside the window. Parsing drops the
 * last three digits of `.120456`, but the date text enters the signing key whole, so shortening it
 * would change the signature.
 */
const fixedPost: SignedRequest = {
  method: 'POST',
  rawUrl: '/assistant/v1/chats/meal-entry/AbC123xyz',
  host: 'localhost:8787',
  rawHeaders: [
    'user-agent',
    '  Brovia/1.0.0 rv:7 (Web;  x)  ',
    'authorization',
    'Bearer t.t.',
    'brovia-apis-date',
    '2024-03-05T07:08:09.120456Z',
    'brovia-apis-signature',
    'b89df0c6e4e3a917869930ea85c1edb017678c34fb6b99dacdfd35342534fcbc',
  ],
  uid: 'uid123',
  now: signedAt + 60_000,
};

// The fixed GET again, its header values wrapped in white space that JavaScript's trim keeps.
const fixedSpacedGet: SignedRequest = {
  method: 'GET',
  rawUrl: '/food/v2/food?locale=en-GB&id=abc',
  host: 'API.Example.test',
  rawHeaders: [
    'User-Agent',
    '\u0085\u00a0 Brovia/1.4.0 rv:57 (Web;\u0085x) \t\u0085',
    'Authorization',
    '\u00a0Bearer aaa.bbb.ccc\u0085',
    'Brovia-Firebase-Appcheck',
    'xxx.yyy.zzz',
    'Brovia-Apis-Signature',
    'c7fb215419568997e43c5204030face3c013edd83190329a7345e15b7bfa4f13',
    'Brovia-Apis-Date',
    '2024-03-05T07:08:09.120Z',
  ],
  uid: 'user-123',
  now: signedAt,
};

/**
 * Without an override, each call gets its own empty guard, so a request admitted in one test is
 * not a replay in another. To test repeats, pass one `replayGuard` to the calls that should share
 * it. Overrides are spread last and therefore win over the defaults.
 */
const verification = (
  overrides: Partial<{ secret: string; tag: string; replayGuard: ReplayGuard }> = {},
) => ({
  ...secrets,
  apiHosts: ['api.example.test', 'localhost', '127.0.0.1'],
  replayGuard: new ReplayGuard(new BetterSqlite3(':memory:')),
  ...overrides,
});

/**
 * Replaces a header under any spelling of its name, or only removes it when the value is null. The
 * old entry has to go first: two `User-Agent` entries would end in `duplicate-header` before the
 * signature is compared. Appending at the end is harmless because the canonical text sorts the
 * header lines.
 */
const withHeader = (request: SignedRequest, name: string, value: string | null): SignedRequest => {
  const rawHeaders: string[] = [];
  // Names sit at even indexes and their values right after them, hence the step of two.
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    const key = request.rawHeaders[i] ?? '';
    if (key.toLowerCase() !== name.toLowerCase()) rawHeaders.push(key, request.rawHeaders[i + 1] ?? '');
  }
  if (value !== null) rawHeaders.push(name, value);
  // A copy with a new header array, so the shared fixed requests stay unchanged for later tests.
  return { ...request, rawHeaders };
};

describe('the fixed vectors', () => {
  it('derives the keys and the signature of the fixed GET', () => {
    expect(secretDigestOf(secrets.secret)).toBe('ac54dda1c8db9584dff4a320aad79fe7f769f6d0');
    expect(signingKeyOf(secrets, '2024-03-05T07:08:09.120Z', 'user-123').toString('hex')).toBe(
      '72f9ed3a57131570d17c4066061b8a797095952b',
    );
    // The method is in lower case and the headers are out of order on purpose: the result must
    // still start with `GET` and list `authorization` first. The query is sorted too, which puts
    // `id=abc` before `locale=en-GB`.
    const canonical = canonicalRequestText({
      method: 'get',
      rawUrl: fixedGet.rawUrl,
      hostName: hostNameOf(fixedGet.host),
      signedHeaders: new Map([
        ['user-agent', userAgent],
        ['authorization', 'Bearer aaa.bbb.ccc'],
        ['brovia-firebase-appcheck', 'xxx.yyy.zzz'],
      ]),
    });
    expect(canonical).toBe(
      `GET\napi.example.test\nfood/v2/food\nid=abc&locale=en-GB\nauthorization:Bearer aaa.bbb.ccc\nbrovia-firebase-appcheck:xxx.yyy.zzz\nuser-agent:${userAgent}\n`,
    );
    // The date here has microseconds, so the digest differs from the one the fixed GET carries,
    // although both texts parse to the same millisecond.
    expect(requestSignatureOf(secrets, '2024-03-05T07:08:09.120456Z', 'user-123', canonical)).toBe(
      '15327d38755936e38abb759f0e961400dc3b864b84d9c8bc941acdbb1cf14ed4',
    );
  });

  // The leading slash yields an empty segment, which is dropped. `u%20x` contains a percent sign
  // and is kept, while `e:1` is encoded to `e%3A1`. With no query its line stays empty, and the
  // two blanks inside the header value survive because only the ends are trimmed.
  it('rebuilds the canonical text of a DELETE with encoded and unencoded segments', () => {
    expect(
      canonicalRequestText({
        method: 'DELETE',
        rawUrl: '/images/v2/diary-images/u%20x/e:1/etag.jpeg',
        hostName: hostNameOf('h'),
        signedHeaders: new Map([['user-agent', '  a  b  ']]),
      }),
    ).toBe('DELETE\nh\nimages/v2/diary-images/u%20x/e%3A1/etag.jpeg\n\nuser-agent:a  b\n');
  });

  it('trims white space as Unicode defines it, U+0085 and U+00A0 included, from header values', () => {
    expect(
      canonicalRequestText({
        method: 'GET',
        rawUrl: fixedSpacedGet.rawUrl,
        hostName: 'api.example.test',
        signedHeaders: new Map([
          ['user-agent', '\u0085\u00a0 Brovia/1.4.0 rv:57 (Web;\u0085x) \t\u0085'],
          ['authorization', '\u00a0Bearer aaa.bbb.ccc\u0085'],
          ['brovia-firebase-appcheck', '\u000b\u000cxxx.yyy.zzz\r\n'],
        ]),
      }),
    ).toBe(
      'GET\napi.example.test\nfood/v2/food\nid=abc&locale=en-GB\nauthorization:Bearer aaa.bbb.ccc\n' +
        'brovia-firebase-appcheck:xxx.yyy.zzz\nuser-agent:Brovia/1.4.0 rv:57 (Web;\u0085x)\n',
    );
  });

  // Each request is paired with the secrets it was signed with. The POST has no attestation
  // header; an absent signed header adds no line to the canonical text instead of an empty one.
  it.each([
    ['the fixed GET', fixedGet, secrets],
    ['the fixed POST', fixedPost, devSecrets],
    ['the fixed GET with white space around its header values', fixedSpacedGet, secrets],
  ])('accepts %s', (_name, request, keys) => {
    expect(verifySignedRequest(request, verification(keys))).toEqual({ ok: true });
  });
});

describe('verifySignedRequest', () => {
  // Order matters in these rows. Repeated headers and keys answer 400 before the signature is
  // looked at, and a bad date or host is reported ahead of the mismatch it would also cause.
  // `%69d` decodes to `id`, hence a repeated key. The short signature must fail the 64-digit
  // pattern first, since `timingSafeEqual` throws on buffers of different lengths.
  it.each<[string, SignedRequest, number, string]>([
    ['a missing signature', withHeader(fixedGet, 'Brovia-Apis-Signature', null), 403, 'missing-signature'],
    ['a missing date', withHeader(fixedGet, 'Brovia-Apis-Date', null), 403, 'missing-signature'],
    [
      'a repeated signed header',
      { ...fixedGet, rawHeaders: [...fixedGet.rawHeaders, 'authorization', 'Bearer other.x.y'] },
      400,
      'duplicate-header',
    ],
    [
      'a repeated query key',
      { ...fixedGet, rawUrl: '/food/v2/food?locale=en-GB&id=abc&locale=fr-FR' },
      400,
      'duplicate-query-key',
    ],
    [
      'a query key repeated in another spelling',
      { ...fixedGet, rawUrl: '/food/v2/food?locale=en-GB&id=abc&%69d=xyz' },
      400,
      'duplicate-query-key',
    ],
    [
      'a malformed date',
      withHeader(fixedGet, 'Brovia-Apis-Date', '2024-03-05 07:08:09Z'),
      403,
      'malformed-date',
    ],
    [
      'an impossible date',
      withHeader(fixedGet, 'Brovia-Apis-Date', '2024-13-05T07:08:09.120Z'),
      403,
      'malformed-date',
    ],
    ['a date too old', { ...fixedGet, now: signedAt + 300_001 }, 403, 'stale-date'],
    ['a date ahead', { ...fixedGet, now: signedAt - 300_001 }, 403, 'stale-date'],
    ['a foreign host', { ...fixedGet, host: 'evil.example:443' }, 403, 'bad-host'],
    ['an API host with userinfo', { ...fixedGet, host: '127.0.0.1:1@evil.example' }, 403, 'bad-host'],
    ['an API host with a path', { ...fixedGet, host: 'localhost/evil' }, 403, 'bad-host'],
    ['a port out of range', { ...fixedGet, host: 'localhost:99999' }, 403, 'bad-host'],
    ['a tampered path', { ...fixedGet, rawUrl: '/food/v2/foods?locale=en-GB&id=abc' }, 403, 'bad-signature'],
    ['a tampered query', { ...fixedGet, rawUrl: '/food/v2/food?locale=en-US&id=abc' }, 403, 'bad-signature'],
    ['another method', { ...fixedGet, method: 'DELETE' }, 403, 'bad-signature'],
    ['another user', { ...fixedGet, uid: 'user-124' }, 403, 'bad-signature'],
    ['a tampered user agent', withHeader(fixedGet, 'User-Agent', 'Brovia/1.4.1'), 403, 'bad-signature'],
    [
      'a dropped attestation token',
      withHeader(fixedGet, 'Brovia-Firebase-Appcheck', null),
      403,
      'bad-signature',
    ],
    [
      'an upper-case signature',
      withHeader(
        fixedGet,
        'Brovia-Apis-Signature',
        '5A536F683851E37424EE0FE57108EF87EA2E7D5FD2784F1722B575A035ECEBFD',
      ),
      403,
      'bad-signature',
    ],
    ['a short signature', withHeader(fixedGet, 'Brovia-Apis-Signature', '5a53'), 403, 'bad-signature'],
  ])('refuses %s', (_name, request, status, code) => {
    expect(verifySignedRequest(request, verification())).toEqual({ ok: false, status, code });
  });

  // The window is inclusive: a difference of exactly 300,000 ms passes, and the 300,001 ms rows
  // above are refused.
  it.each([
    ['at the edge of the window, behind', signedAt + 300_000],
    ['at the edge of the window, ahead', signedAt - 300_000],
  ])('accepts a date %s', (_name, now) => {
    expect(verifySignedRequest({ ...fixedGet, now }, verification()).ok).toBe(true);
  });

  it('ignores unsigned headers and keeps the signature bound to the secrets', () => {
    expect(verifySignedRequest(withHeader(fixedGet, 'Content-Type', 'text/plain'), verification()).ok).toBe(
      true,
    );
    expect(verifySignedRequest(fixedGet, verification({ tag: 'TESTTAG2' }))).toMatchObject({
      code: 'bad-signature',
    });
  });

  // The second POST arrives 61 seconds after its signing date, so the date check still passes and
  // only the guard can refuse it. GETs never reach `admit`, so sending one twice through the same
  // guard succeeds.
  it('refuses a repeated POST within the window but not a repeated GET', () => {
    const replayGuard = new ReplayGuard(new BetterSqlite3(':memory:'));
    const post = verification({ ...devSecrets, replayGuard });
    expect(verifySignedRequest(fixedPost, post)).toEqual({ ok: true });
    expect(verifySignedRequest({ ...fixedPost, now: fixedPost.now + 1000 }, post)).toEqual({
      ok: false,
      status: 403,
      code: 'replayed-request',
    });
    const get = verification({ replayGuard });
    expect(verifySignedRequest(fixedGet, get).ok).toBe(true);
    expect(verifySignedRequest(fixedGet, get).ok).toBe(true);
  });
});

describe('ReplayGuard', () => {
  // `a` is first kept until 600,000. The refused attempt at 599,999 does not extend that, because
  // the conflicting insert does nothing. At 600,000 the row is pruned and `a` is admitted anew
  // until 1,200,000, while `b` stays until 601,000, giving size 2. By 1,300,000 both have expired
  // and only `c` is left.
  it('forgets a signature after its retention time', () => {
    const guard = new ReplayGuard(new BetterSqlite3(':memory:'), 600_000);
    expect(guard.admit('a', 0)).toBe(true);
    expect(guard.admit('b', 1000)).toBe(true);
    expect(guard.admit('a', 599_999)).toBe(false);
    expect(guard.admit('a', 600_000)).toBe(true);
    expect(guard.size).toBe(2);
    expect(guard.admit('c', 1_300_000)).toBe(true);
    expect(guard.size).toBe(1);
  });
});

// Keys are compared after decoding and with case kept: `i%64` equals `id`, `a+b` equals `a%20b`,
// but `ID` differs from `id`. Empty pairs from stray ampersands are skipped, `q` without an equals
// sign still counts as a key, and the broken escape `%zz` stays literal.
describe('hasRepeatedQueryKey', () => {
  it.each([
    ['/a', false],
    ['/a?', false],
    ['/a?id=1&ID=2&i=3', false],
    ['/a?x=1&&y=2&', false],
    ['/a?x=1&x=1', true],
    ['/a?i%64=1&id=2', true],
    ['/a?a+b=1&a%20b=2', true],
    ['/a?q&q=', true],
    ['/a?%zz=1&%zz=2', true],
  ])('%s: %s', (rawUrl, repeated) => {
    expect(hasRepeatedQueryKey(rawUrl)).toBe(repeated);
  });
});

describe('hostNameOf and parseSigningDate', () => {
  it.each([
    ['127.0.0.1:8080', '127.0.0.1'],
    ['LocalHost', 'localhost'],
    ['[::1]:8080', '::1'],
    ['[::1]', '::1'],
    ['127.0.0.1:1@evil.example', ''],
  ])('host %s is %s', (header, name) => {
    expect(hostNameOf(header)).toBe(name);
  });

  // The fraction must have three or six digits and the text must end in `Z`, so an equivalent
  // `+00:00` offset is refused. 30 February matches the pattern, but `Date` rolls it over to 1
  // March and the comparison of fields then yields null.
  it.each([
    ['2024-03-05T07:08:09.120Z', signedAt],
    ['2024-03-05T07:08:09.120456Z', signedAt],
    ['2024-02-30T07:08:09.120Z', null],
    ['2024-03-05T07:08:09.12Z', null],
    ['2024-03-05T07:08:09.120+00:00', null],
  ])('date %s is %s', (text, time) => {
    expect(parseSigningDate(text)).toBe(time);
  });
});
