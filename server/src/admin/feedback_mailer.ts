import type { WireData, WireValue } from '../../../protocol/documents/wire_values';
import type { DocumentStore } from '../store/document_store';
import type { Outbox, OutgoingMail } from './outbox';

const text = (value: WireValue | undefined): string | null => (typeof value === 'string' ? value : null);

/** The mail a new feedback document asks for, or null when the document is not a complete one. */
export const feedbackMail = (data: WireData, createdAt: number): OutgoingMail | null => {
  const message = data.message;
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return null;
  const to = text(data.to);
  const from = text(data.from);
  const subject = text(message.subject);
  const body = text(message.text);
  if (to === null || from === null || subject === null || body === null) return null;
  return { to, from, replyTo: text(data.replyTo), subject, text: body, createdAt };
};

/** Puts a mail in the outbox for each feedback document created from now on. */
export const mailFeedback = (documents: DocumentStore, outbox: Outbox): (() => void) =>
  documents.onChange((change) => {
    if (change.collection !== 'feedback' || change.before !== null || change.after === null) return;
    const mail = feedbackMail(change.after.data, Math.floor(change.after.createUs / 1000));
    if (mail !== null) outbox.add(mail);
  });
