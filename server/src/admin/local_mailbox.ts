import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendApiError } from '../api/api_error';
import { isLoopbackAddress } from './admin_routes';
import type { Outbox, OutgoingMail } from './outbox';

export const mailboxPath = '/_local/mailbox';

/** An e-mail the Auth emulator "sent": its out-of-band code and the link that uses it. */
export interface EmulatorMail {
  readonly email: string;
  readonly requestType: string;
  readonly oobCode: string;
  readonly oobLink: string;
}

/** An e-mail of a local run, as the mailbox shows it. */
export interface LocalMail {
  /** Its place in the mailbox, from 1; the page's anchor is `mail-<id>`. */
  readonly id: number;
  readonly to: string;
  /** What it is, in a few words. */
  readonly kind: string;
  /** The link it carries; a feedback mail carries none and is read on the mailbox page. */
  readonly link: string | null;
  readonly feedback: OutgoingMail | null;
}

const kinds: Readonly<Record<string, string>> = {
  VERIFY_EMAIL: 'e-mail verification',
  PASSWORD_RESET: 'password reset',
  VERIFY_AND_CHANGE_EMAIL: 'e-mail change',
  EMAIL_SIGNIN: 'sign-in link',
};

const webLink = (value: string): string | null => {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
};

/** The Auth emulator's e-mails of the project, oldest first. */
export const emulatorMails =
  (emulatorHost: string, projectId: string) => async (): Promise<readonly EmulatorMail[]> => {
    const response = await fetch(
      `http://${emulatorHost}/emulator/v1/projects/${encodeURIComponent(projectId)}/oobCodes`,
    );
    if (!response.ok) throw new Error(`The Auth emulator answered ${response.status}`);
    const { oobCodes } = (await response.json()) as { oobCodes?: unknown };
    return Array.isArray(oobCodes)
      ? oobCodes.filter(
          (code): code is EmulatorMail =>
            typeof code === 'object' &&
            code !== null &&
            ['email', 'requestType', 'oobCode', 'oobLink'].every(
              (key) => typeof (code as Record<string, unknown>)[key] === 'string',
            ),
        )
      : [];
  };

/**
 * The e-mails a local run would send, none of which leaves the machine: the Auth emulator's
 * (verification, password reset, e-mail change) and the feedback mails in the outbox, in the order
 * they were first seen.
 */
export class LocalMailbox {
  private readonly mails: LocalMail[] = [];
  private readonly seenCodes = new Set<string>();
  private readonly seenFeedback = new WeakSet<OutgoingMail>();

  constructor(
    private readonly sources: {
      readonly emulatorMails: () => Promise<readonly EmulatorMail[]>;
      readonly outbox: Outbox;
    },
  ) {}

  /** Takes in what arrived since the last look and returns the new mails. */
  async collect(): Promise<readonly LocalMail[]> {
    const arrived: LocalMail[] = [];
    const add = (mail: Omit<LocalMail, 'id'>) => {
      const kept = { id: this.mails.length + 1, ...mail };
      this.mails.push(kept);
      arrived.push(kept);
    };
    for (const feedback of this.sources.outbox.list()) {
      if (this.seenFeedback.has(feedback)) continue;
      this.seenFeedback.add(feedback);
      add({
        to: feedback.to,
        kind: `feedback from ${feedback.replyTo ?? feedback.from}`,
        link: null,
        feedback,
      });
    }
    for (const code of await this.sources.emulatorMails()) {
      if (this.seenCodes.has(code.oobCode)) continue;
      this.seenCodes.add(code.oobCode);
      const link = webLink(code.oobLink);
      if (link === null) continue;
      add({ to: code.email, kind: kinds[code.requestType] ?? code.requestType, link, feedback: null });
    }
    return arrived;
  }

  /** Every mail so far, newest first. */
  async list(): Promise<readonly LocalMail[]> {
    await this.collect();
    return [...this.mails].reverse();
  }

  /**
   * Calls `onMail` for each mail as it arrives, looking every `intervalMs`; a look that fails (the
   * emulator stopping) is tried again at the next one. Returns the stop.
   */
  watch(onMail: (mail: LocalMail) => void, intervalMs: number): () => void {
    let looking = false;
    const timer = setInterval(() => {
      if (looking) return;
      looking = true;
      this.collect()
        .then((arrived) => {
          for (const mail of arrived) onMail(mail);
        })
        .catch(() => undefined)
        .finally(() => {
          looking = false;
        });
    }, intervalMs);
    timer.unref();
    return () => clearInterval(timer);
  }
}

/** One line for the console: the address, what the mail is, its link (or its place on the page). */
export const mailLine = (mail: LocalMail, pageUrl: string): string =>
  `E-mail to ${mail.to}: ${mail.kind}  ${mail.link ?? `${pageUrl}#mail-${mail.id}`}`;

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

const mailHtml = (mail: LocalMail): string => {
  const heading = `<h2>${escapeHtml(mail.kind)}</h2><p class="to">To ${escapeHtml(mail.to)}</p>`;
  if (mail.feedback !== null) {
    const { subject, text, replyTo, createdAt } = mail.feedback;
    return (
      `<article id="mail-${mail.id}">${heading}` +
      `<p>Subject: ${escapeHtml(subject)}</p>` +
      (replyTo === null ? '' : `<p>Reply to ${escapeHtml(replyTo)}</p>`) +
      `<p>Sent ${escapeHtml(new Date(createdAt).toISOString())}</p>` +
      `<pre>${escapeHtml(text)}</pre></article>`
    );
  }
  const link = escapeHtml(mail.link ?? '');
  return `<article id="mail-${mail.id}">${heading}<p><a href="${link}">${link}</a></p></article>`;
};

export const mailboxHtml = (mails: readonly LocalMail[]): string =>
  [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Brovia local mailbox</title>',
    '<style>body{font-family:sans-serif;margin:16px;max-width:720px}article{border-top:1px solid #ccc;padding:8px 0}',
    'h2{font-size:1.1em;margin:4px 0}a{word-break:break-all}pre{white-space:pre-wrap}.to{color:#555}</style>',
    '</head><body><h1>Local mailbox</h1>',
    '<p>The e-mails this local run would have sent, newest first. Nothing here left the machine.</p>',
    mails.length === 0 ? '<p>No e-mails yet.</p>' : mails.map(mailHtml).join(''),
    '</body></html>',
  ].join('');

/** The page runs no script, loads nothing and may not be framed; its links carry sign-in codes. */
const mailboxPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function refusalOf(request: FastifyRequest, allowedOrigins: ReadonlySet<string>): string | null {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return 'not from loopback';
  // Another site's page that renamed its host to this machine reaches it under its own name.
  if (!allowedOrigins.has(`${request.protocol}://${request.headers.host ?? ''}`)) return 'host not allowed';
  return null;
}

/** The mailbox page, for a person on this machine. */
export function registerMailboxPage(
  app: FastifyInstance,
  options: { readonly mailbox: LocalMailbox; readonly allowedOrigins: ReadonlySet<string> },
): void {
  app.get(mailboxPath, async (request, reply) => {
    const refusal = refusalOf(request, options.allowedOrigins);
    if (refusal !== null) {
      request.log.warn({ refusal }, 'mailbox request refused');
      return sendApiError(reply, 403, 'forbidden', 'The mailbox is shown on this machine only');
    }
    let mails: readonly LocalMail[];
    try {
      mails = await options.mailbox.list();
    } catch (error) {
      request.log.error({ err: error }, 'the mailbox could not reach the Auth emulator');
      return sendApiError(reply, 502, 'emulator-unreachable', 'The Auth emulator did not answer');
    }
    return reply
      .header('content-security-policy', mailboxPolicy)
      .header('x-frame-options', 'DENY')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(mailboxHtml(mails));
  });
}
