import { isWireMap, type WireData } from '../../../protocol/documents/wire_values';
import type { VerifiedIdentity } from '../identity/identity';

/** `create`/`update` for a `set` depend on whether the document existed. */
export type AccessOp = 'get' | 'listen' | 'query' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  readonly identity: VerifiedIdentity;
  readonly op: AccessOp;
  /** The document path, or the collection path of a query. */
  readonly path: string;
  /** The document as it would be after a create or update. */
  readonly data?: WireData | null;
}

export type AccessDecision =
  { readonly allowed: true } | { readonly allowed: false; readonly reason: string };

const allow: AccessDecision = { allowed: true };
const deny = (reason: string): AccessDecision => ({ allowed: false, reason });

/** Limits of a feedback document: its text, and each field that goes into a mail header. */
// A header line may hold at most 998 characters.
export const feedbackLimits = { textChars: 10_000, headerChars: 998 } as const;
/** Feedback documents a user may create in an hour. */
export const feedbackPerHour = 5;

const lineBreak = /[\r\n]/;

/** Why a feedback document's content is refused, or null when it is fine. */
function feedbackContentRefusal(data: { readonly [key: string]: unknown }): string | null {
  const message = data.message;
  if (!isWireMap(message)) return 'feedback without a message';
  const { subject, text } = message;
  if (typeof subject !== 'string' || typeof text !== 'string') return 'feedback message is not text';
  if (text.length > feedbackLimits.textChars) return 'feedback text too long';
  for (const value of [subject, data.to, data.from, data.replyTo]) {
    if (value === undefined) continue;
    if (typeof value !== 'string') return 'feedback header is not text';
    if (value.length > feedbackLimits.headerChars) return 'feedback header too long';
    if (lineBreak.test(value)) return 'line break in a feedback header';
  }
  return null;
}

/**
 * Who may do what, denying by default: a user reaches only `userData/<own uid>` and below
 * (queries only on the own diary), reads `appData`, and creates feedback as themselves with a
 * verified e-mail address.
 */
export function checkAccess(request: AccessRequest): AccessDecision {
  const { identity, op, path } = request;
  const segments = path.split('/');
  const [root, second] = segments;
  switch (root) {
    case 'appData':
      if (op === 'get' || op === 'listen') return allow;
      return deny(op === 'query' ? 'appData cannot be queried' : 'appData is read-only');
    case 'userData':
      if (second !== identity.uid) return deny("another user's data");
      if (op === 'query') {
        return segments.length === 3 && segments[2] === 'diary'
          ? allow
          : deny('only the diary can be queried');
      }
      return allow;
    case 'feedback': {
      if (op !== 'create' || segments.length !== 2) return deny('feedback is create-only');
      if (!identity.emailVerified) return deny('e-mail address not verified');
      const data = request.data;
      if (!isWireMap(data) || data.uid !== identity.uid) return deny('feedback uid is not the caller');
      const refusal = feedbackContentRefusal(data);
      return refusal === null ? allow : deny(refusal);
    }
    default:
      return deny('no rule for this path');
  }
}
