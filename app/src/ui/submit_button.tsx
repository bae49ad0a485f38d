/*
 * Picks what a submit button shows and whether it can be pressed, then hands both to a builder
 * that makes the actual button.
 */
import type { ReactNode } from 'react';
import { brandFill } from '../theme/brand_swatch';
import { ActivityIndicator } from './activity_indicator';
import { BroviaButton } from './brovia_button';

/**
 * Receives the child already chosen for the current state; the handler is undefined while pressing
 * is disabled, so a custom builder has to pass that on.
 */
export type SubmitButtonBuilder = (child: ReactNode, onPressed: (() => void) | undefined) => ReactNode;

export interface SubmitButtonProps {
  onPressed?: () => void;
  loading?: boolean;
  done?: boolean;
  doneChild?: ReactNode;
  children: ReactNode;
  builder?: SubmitButtonBuilder;
}

const defaultBuilder: SubmitButtonBuilder = (child, onPressed) => (
  <BroviaButton color={brandFill} borderRadius={8} alignment="center" onPressed={onPressed}>
    {child}
  </BroviaButton>
);

/** A form's submit button; disabled while loading and once done. */
export function SubmitButton({
  onPressed,
  loading = false,
  done = false,
  doneChild,
  children,
  builder = defaultBuilder,
}: SubmitButtonProps) {
  // Loading wins over done, and a null or undefined `doneChild` falls back to the normal children.
  const child = loading ? <ActivityIndicator radius={10} /> : done ? (doneChild ?? children) : children;
  return <>{builder(child, loading || done ? undefined : onPressed)}</>;
}

SubmitButton._defaultBuilder = defaultBuilder;
