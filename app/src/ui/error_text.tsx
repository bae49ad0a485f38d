export interface ErrorTextProps {
  /** Kept for debugging; not shown. */
  error?: unknown;
  stackTrace?: string;
}

export function ErrorText(_: ErrorTextProps) {
  return <p style={{ margin: 0 }}>Oops! Something went wrong.</p>;
}
