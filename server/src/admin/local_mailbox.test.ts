/*
 * Tests the local mailbox at two levels: the collecting and watching of mails, and the HTML page
 * served over HTTP. Mails come from two sources, a plain array standing in for the Auth emulator
 * and a real Outbox, and the mailbox numbers them in the order it first sees them. Those numbers
 * reappear as anchors in the console lines and on the page, so the order in which the sources are
 * read matters to several expectations.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type EmulatorMail, LocalMailbox, mailboxPath, mailLine, registerMailboxPage } from './local_mailbox';
import { Outbox, type OutgoingMail } from './outbox';

const appOrigin = 'http://127.0.0.1:8080';
const pageUrl = `${appOrigin}${mailboxPath}`;

/**
 * The code is repeated in the link, so a test can tell from a printed link which mail it belongs
 * to.
 */
const code = (email: string, requestType: string, oobCode: string): EmulatorMail => ({
  email,
  requestType,
  oobCode,
  oobLink: `http://127.0.0.1:9099/emulator/action?mode=x&oobCode=${oobCode}&apiKey=local`,
});

/**
 * The markup and quotes in the subject and text are there for the page test, which expects them to
 * come out escaped.
 */
const feedback: OutgoingMail = {
  to: 'Brovia Feedback <feedback@brovia.local>',
  from: 'Brovia <app@brovia.local>',
  replyTo: 'nia@example.com',
  subject: 'Chart <b>colours</b>',
  text: 'The chart "hides" my <script>alert(1)</script> notes',
  createdAt: Date.UTC(2025, 0, 5, 10, 30),
};

const setUp = () => {
  const codes: EmulatorMail[] = [];
  const outbox = new Outbox();
  // The closure returns the same array on each call, so codes pushed later show up at the next
  // look, next to the old ones, as a source that never forgets would deliver them.
  const mailbox = new LocalMailbox({ emulatorMails: async () => codes, outbox });
  return { codes, outbox, mailbox };
};

describe('LocalMailbox', () => {
  // Only the watching test installs fake timers; restoring them here keeps a failed run of it from
  // affecting the tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('names each mail once, as it arrives, with its address, what it is and its link', async () => {
    const { codes, outbox, mailbox } = setUp();
    codes.push(code('nia@example.com', 'VERIFY_EMAIL', 'v1'));
    const first = await mailbox.collect();
    codes.push(
      code('nia@example.com', 'PASSWORD_RESET', 'r1'),
      code('new@example.com', 'VERIFY_AND_CHANGE_EMAIL', 'c1'),
    );
    outbox.add(feedback);
    // The outbox is read before the emulator, so the feedback becomes mail 2 although two codes
    // were pushed ahead of it; the codes become 3 and 4.
    const second = await mailbox.collect();
    // Both sources still return everything, so an empty result shows that seen mails are skipped.
    expect(await mailbox.collect()).toEqual([]);
    expect([...first, ...second].map((mail) => mailLine(mail, pageUrl))).toEqual([
      'E-mail to nia@example.com: e-mail verification  http://127.0.0.1:9099/emulator/action?mode=x&oobCode=v1&apiKey=local',
      `E-mail to Brovia Feedback <feedback@brovia.local>: feedback from nia@example.com  ${pageUrl}#mail-2`,
      'E-mail to nia@example.com: password reset  http://127.0.0.1:9099/emulator/action?mode=x&oobCode=r1&apiKey=local',
      'E-mail to new@example.com: e-mail change  http://127.0.0.1:9099/emulator/action?mode=x&oobCode=c1&apiKey=local',
    ]);
  });

  it('leaves out a link that is not a web address', async () => {
    const { codes, mailbox } = setUp();
    codes.push({ ...code('a@example.com', 'VERIFY_EMAIL', 'j1'), oobLink: 'javascript:alert(1)' });
    expect(await mailbox.list()).toEqual([]);
  });

  it('prints what arrives while it watches, and keeps watching after a failed look', async () => {
    // The fake timers must be in place before `watch` sets its interval, or advancing the time
    // would not fire it.
    vi.useFakeTimers();
    const outbox = new Outbox();
    let emulatorUp = false;
    const mailbox = new LocalMailbox({
      emulatorMails: async () => {
        if (!emulatorUp) throw new Error('connection refused');
        return [code('nia@example.com', 'VERIFY_EMAIL', 'v1')];
      },
      outbox,
    });
    const printed: string[] = [];
    const stop = mailbox.watch((mail) => printed.push(mail.kind), 1000);
    // The first look happens at 1000 ms, not at once, and it fails because the emulator is down.
    // The failure must be swallowed and the busy flag released, or the look at 2000 ms would be
    // skipped.
    await vi.advanceTimersByTimeAsync(1000);
    expect(printed).toEqual([]);
    emulatorUp = true;
    await vi.advanceTimersByTimeAsync(1000);
    outbox.add(feedback);
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    // A copy is a new object and so counts as an unseen mail; it would be printed within the next
    // three intervals if the timer were still running.
    outbox.add({ ...feedback, subject: 'later' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(printed).toEqual(['e-mail verification', 'feedback from nia@example.com']);
  });
});

describe('the mailbox page', () => {
  // Builds a fresh app holding one verification mail and one feedback mail. The defaults describe
  // a permitted request, so a test overrides just the part it wants refused.
  const page = async (request: { remoteAddress?: string; host?: string } = {}) => {
    const { codes, outbox, mailbox } = setUp();
    codes.push(code('nia@example.com', 'VERIFY_EMAIL', 'v1'));
    outbox.add(feedback);
    const app = Fastify();
    registerMailboxPage(app, { mailbox, allowedOrigins: new Set([appOrigin]) });
    return app.inject({
      method: 'GET',
      url: mailboxPath,
      remoteAddress: request.remoteAddress ?? '127.0.0.1',
      headers: { host: request.host ?? '127.0.0.1:8080' },
    });
  };

  it('lists the mails newest first, their texts escaped, under a policy that runs no script', async () => {
    const response = await page();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.headers['content-security-policy']).not.toContain('script-src');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['cache-control']).toBe('no-store');
    const html = response.body;
    expect(html).not.toContain('<script');
    expect(html).toContain('The chart &quot;hides&quot; my &lt;script&gt;alert(1)&lt;/script&gt; notes');
    expect(html).toContain('Subject: Chart &lt;b&gt;colours&lt;/b&gt;');
    // The ampersands of the link are escaped inside the attribute as well; the browser turns them
    // back when it follows the link.
    expect(html).toContain(
      '<a href="http://127.0.0.1:9099/emulator/action?mode=x&amp;oobCode=v1&amp;apiKey=local">',
    );
    // The feedback is mail 1 and the verification mail 2, so newest first puts `mail-2` earlier in
    // the text.
    expect(html.indexOf('id="mail-2"')).toBeLessThan(html.indexOf('id="mail-1"'));
  });

  // Each row breaks one condition and leaves the other intact: the first keeps the allowed host,
  // the second the loopback address.
  it.each([
    ['from another machine', { remoteAddress: '192.168.1.20' }],
    ['under a host name that is not the app’s', { host: 'rebound.example:8080' }],
  ])('is refused %s', async (_, request) => {
    const response = await page(request);
    expect(response.statusCode).toBe(403);
    // A refusal must not leak the sign-in codes that the page's links carry.
    expect(response.body).not.toContain('oobCode');
  });
});
