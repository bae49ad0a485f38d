import type { DocumentData } from '../../platform/documents/documents';

/** The product's mail addresses of feedback messages (settings). */
export interface FeedbackAddresses {
  /** The address feedback mails are sent from. */
  readonly sender: string;
  /** The address that receives them. */
  readonly feedback: string;
}

export interface FeedbackAuthor {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
}

const feedbackSubject = 'Brovia App Feedback';

// Controls (line breaks included), Unicode line and paragraph separators, and angle brackets.
const unsafeNameCharacters = /[\p{Cc}\u2028\u2029<>]/gu;
// Characters that may not stand unquoted in a display name.
const nameSpecials = /[",;:\\@()[\]]/;
const unsafeAddress = /[\p{Cc}\s<>"\\,;]/u;

/** The display name fit for a mail header, or null when nothing is left of it. */
export const headerName = (name: string | null): string | null => {
  if (name === null) return null;
  const cleaned = name.replace(unsafeNameCharacters, ' ').replace(/\s+/g, ' ').trim();
  if (cleaned === '') return null;
  return nameSpecials.test(cleaned) ? `"${cleaned.replace(/[\\"]/g, (c) => `\\${c}`)}"` : cleaned;
};

/** "Name <address>", or the bare address without a name. */
const mailbox = (name: string | null, address: string): string =>
  name === null ? address : `${name} <${address}>`;

/**
 * The feedback document of a message. The name is the user's own text and goes into mail headers,
 * so it is cleaned; without a usable e-mail address there is no "replyTo".
 */
export function feedbackDocument(
  author: FeedbackAuthor,
  text: string,
  addresses: FeedbackAddresses,
): DocumentData {
  const name = headerName(author.displayName);
  const email =
    author.email !== null && author.email !== '' && !unsafeAddress.test(author.email) ? author.email : null;
  return {
    uid: author.uid,
    from: mailbox(name, addresses.sender),
    ...(email === null ? {} : { replyTo: mailbox(name, email) }),
    to: mailbox('Brovia Feedback', addresses.feedback),
    message: { subject: feedbackSubject, text },
  };
}
