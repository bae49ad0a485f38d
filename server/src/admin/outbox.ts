/** An e-mail the backend would send. */
export interface OutgoingMail {
  readonly to: string;
  readonly from: string;
  readonly replyTo: string | null;
  readonly subject: string;
  readonly text: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
}

/** Mail is never sent from a local run; it waits here for tests and the admin route. */
export class Outbox {
  private mails: OutgoingMail[] = [];

  add(mail: OutgoingMail): void {
    this.mails = [...this.mails, mail];
  }

  list(): readonly OutgoingMail[] {
    return this.mails;
  }

  clear(): void {
    this.mails = [];
  }
}
