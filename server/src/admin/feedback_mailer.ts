import type { WireData } from '../../../protocol/documents/wire_values';
import type { VerifiedIdentity } from '../identity/identity';
import { feedbackLimits } from '../store/access_rules';
import type { DocumentStore } from '../store/document_store';
import type { Outbox, OutgoingMail } from './outbox';

/** The backend's own feedback addresses. */
export interface FeedbackAddresses {
  readonly sender: string;
  readonly recipient: string;
}

const lineBreak = /[\r\n]/;

const headerText = (value: string): boolean =>
  value.length <= feedbackLimits.headerChars && !lineBreak.test(value);

/**
 * The mail a new feedback document asks for, or null when it cannot be sent. Only the subject and
 * the text come from the document: the addresses are the backend's, and replies go to the author's
 * verified address.
 */
export const feedbackMail = (
  data: WireData,
  author: VerifiedIdentity | undefined,
  addresses: FeedbackAddresses,
  createdAt: number,
): OutgoingMail | null => {
  if (author === undefined || !author.emailVerified || author.email === null) return null;
  const message = data.message;
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return null;
  const { subject, text } = message;
  if (typeof subject !== 'string' || typeof text !== 'string') return null;
  if (text.length > feedbackLimits.textChars || !headerText(subject) || !headerText(author.email))
    return null;
  return {
    to: `Brovia Feedback <${addresses.recipient}>`,
    from: `Brovia <${addresses.sender}>`,
    replyTo: author.email,
    subject,
    text,
    createdAt,
  };
};

/** Puts a mail in the outbox for each feedback document a signed-in user creates from now on. */
export const mailFeedback = (
  documents: DocumentStore,
  outbox: Outbox,
  addresses: FeedbackAddresses,
): (() => void) =>
  documents.onChange((change) => {
    if (change.collection !== 'feedback' || change.before !== null || change.after === null) return;
    const mail = feedbackMail(
      change.after.data,
      change.author,
      addresses,
      Math.floor(change.after.createUs / 1000),
    );
    if (mail !== null) outbox.add(mail);
  });
