const pending = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * Disposes `owner` a task later unless `cancelDisposal` runs first. StrictMode's unmount and remount of
 * the same component land in between, so an effect's cleanup can dispose without killing a remounted owner.
 */
export const scheduleDisposal = (owner: object, dispose: () => void): void => {
  cancelDisposal(owner);
  pending.set(
    owner,
    setTimeout(() => {
      pending.delete(owner);
      dispose();
    }, 0),
  );
};

export const cancelDisposal = (owner: object): void => {
  const timer = pending.get(owner);
  if (timer === undefined) return;
  clearTimeout(timer);
  pending.delete(owner);
};
