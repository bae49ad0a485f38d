import type { ReactNode } from 'react';
import styles from './message_cards.module.css';

export interface MessageCardProps {
  children: ReactNode;
  /** The primary background colour instead of the card colour. */
  primary?: boolean;
  /** A button aligned right below the content. */
  button?: ReactNode;
  className?: string;
}

/** A flat card of the chat. */
export function MessageCard({ children, primary = false, button, className }: MessageCardProps) {
  const classes = [styles.card, primary ? styles.primary : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      {children}
      {button === undefined ? null : <div className={styles.button}>{button}</div>}
    </div>
  );
}

/** What the user said, on the right. */
export function UserCard(props: Omit<MessageCardProps, 'className'>) {
  return <MessageCard {...props} className={styles.user} />;
}

/** What the assistant said, on the left. */
export function AssistantCard(props: Omit<MessageCardProps, 'className'>) {
  return <MessageCard {...props} className={styles.assistant} />;
}
