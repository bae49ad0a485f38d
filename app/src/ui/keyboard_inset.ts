import { useSyncExternalStore } from 'react';

// The part of the layout viewport the on-screen keyboard covers.
const inset = (): number => {
  const viewport = window.visualViewport;
  if (viewport === null || viewport === undefined) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
};

const subscribe = (onChange: () => void): (() => void) => {
  const viewport = window.visualViewport;
  if (viewport === null || viewport === undefined) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
};

/** Height of the on-screen keyboard over the page, 0 when none shows. */
export const useKeyboardInset = (): number => useSyncExternalStore(subscribe, inset, () => 0);
