import { type ReactNode, Suspense, use } from 'react';

/** A module fetched on first use and kept; `load` starts the fetch, also ahead of need. */
export interface LazyModule<M> {
  readonly load: () => Promise<M>;
}

// The fields React's `use` reads to take a settled promise's value without suspending.
type Tracked<M> = Promise<M> & {
  status?: 'pending' | 'fulfilled' | 'rejected';
  value?: M;
  reason?: unknown;
};

/**
 * A module behind a dynamic import. Once it has arrived, `LazyContent` renders it in the same pass, so a
 * page pushed after it loaded shows at once; a failed fetch is tried again on the next use.
 */
export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loading: Tracked<M> | undefined;
  const load = (): Tracked<M> => {
    if (loading !== undefined) return loading;
    const promise: Tracked<M> = importer();
    promise.status = 'pending';
    promise.then(
      (value) => {
        promise.status = 'fulfilled';
        promise.value = value;
      },
      (reason: unknown) => {
        promise.status = 'rejected';
        promise.reason = reason;
        if (loading === promise) loading = undefined;
      },
    );
    loading = promise;
    return promise;
  };
  return { load };
}

function Loaded<M>({ module, render }: LazyContentProps<M>) {
  return render(use(module.load()));
}

export interface LazyContentProps<M> {
  readonly module: LazyModule<M>;
  readonly render: (module: M) => ReactNode;
}

/** `render` of the module once loaded; nothing while it loads. */
export function LazyContent<M>(props: LazyContentProps<M>) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}

/** Runs `task` when the browser is next idle, or soon where it cannot tell. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}
