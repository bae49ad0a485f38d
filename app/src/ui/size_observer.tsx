import { type ReactNode, useLayoutEffect, useRef } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

type SizeCallback = (size: Size) => void;

// One observer for every SizeObserver on the page.
const callbacks = new WeakMap<Element, SizeCallback>();
let sharedObserver: ResizeObserver | undefined;

const observer = (): ResizeObserver | undefined => {
  if (sharedObserver === undefined && typeof ResizeObserver !== 'undefined') {
    sharedObserver = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        const size =
          box === undefined
            ? { width: entry.contentRect.width, height: entry.contentRect.height }
            : { width: box.inlineSize, height: box.blockSize };
        callbacks.get(entry.target)?.(size);
      }
    });
  }
  return sharedObserver;
};

/**
 * Reports its child's laid-out size when first laid out and after each layout that resizes it. The
 * callback given first stays in force for the component's life.
 */
export function SizeObserver({ children, onSize }: { children: ReactNode; onSize: SizeCallback }) {
  const element = useRef<HTMLDivElement>(null);
  const callback = useRef(onSize);

  useLayoutEffect(() => {
    const target = element.current;
    const resize = observer();
    if (target === null) return;
    callbacks.set(target, (size) => callback.current(size));
    resize?.observe(target, { box: 'border-box' });
    return () => {
      resize?.unobserve(target);
      callbacks.delete(target);
    };
  }, []);

  return (
    <div ref={element} style={{ display: 'flow-root' }}>
      {children}
    </div>
  );
}
