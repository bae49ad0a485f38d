import type { ReactNode } from 'react';
import styles from './message_cards.module.css';

export interface MessageCardProps {
  children: ReactNode;
  /** The primary background colour instead of the card colour. */
  primary?: boolean;
  /** A button aligned right below the content. */
  button?: ReactNode;
  /** 4 px inside the edges instead of 8, for a photo. */
  compact?: boolean;
  /** Places the card and its button in the chat. */
  className?: string;
  cardClassName?: string;
}

/** A flat card of the chat. */
export function MessageCard({
  children,
  primary = false,
  button,
  compact = false,
  className,
  cardClassName,
}: MessageCardProps) {
  const classes = [
    styles.card,
    primary ? styles.primary : '',
    compact ? styles.compact : '',
    cardClassName ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={`${styles.message} ${className ?? ''}`}>
      <div className={classes}>{children}</div>
      {button === undefined ? null : <div className={styles.button}>{button}</div>}
    </div>
  );
}

/** What the user said, on the right. */
export function UserCard(props: Omit<MessageCardProps, 'className' | 'cardClassName'>) {
  return <MessageCard {...props} className={styles.user} cardClassName={styles.userCard} />;
}

/** What the assistant said, on the left. */
export function AssistantCard(props: Omit<MessageCardProps, 'className' | 'cardClassName'>) {
  return <MessageCard {...props} className={styles.assistant} />;
}
