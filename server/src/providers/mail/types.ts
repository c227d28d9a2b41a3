export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The links the message offers, in order (the outbox shows them clickable). */
  links: string[];
}

export interface OutboxMessage extends MailMessage {
  createdAt: string;
}

export interface MailProvider {
  readonly kind: 'outbox' | 'smtp';
  send(message: MailMessage): Promise<void>;
  /** Only the development outbox can be read back. */
  list?(limit?: number): Promise<OutboxMessage[]>;
}
