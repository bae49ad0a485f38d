import styles from './email_address.module.css';

/** Stretches of the address that hold a hyphen with the characters on both sides of it. */
function hyphenStretches(address: string): Array<readonly [number, number]> {
  const stretches: Array<[number, number]> = [];
  for (let i = 0; i < address.length; i++) {
    if (address[i] !== '-') continue;
    const start = Math.max(i - 1, 0);
    const end = Math.min(i + 2, address.length);
    const last = stretches[stretches.length - 1];
    if (last !== undefined && last[1] >= start) last[1] = end;
    else stretches.push([start, end]);
  }
  return stretches;
}

/**
 * An e-mail address that a line never breaks at a hyphen, which would read as part of it; a long one
 * still breaks elsewhere. The text stays the address as it is, for copying.
 */
export function EmailAddress({ address }: { readonly address: string }) {
  const parts = [];
  let at = 0;
  for (const [start, end] of hyphenStretches(address)) {
    if (start > at) parts.push(address.slice(at, start));
    parts.push(
      <span key={start} className={styles.joined}>
        {address.slice(start, end)}
      </span>,
    );
    at = end;
  }
  if (at < address.length) parts.push(address.slice(at));
  return <span className={styles.address}>{parts}</span>;
}
