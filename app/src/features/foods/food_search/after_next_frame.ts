/** In a browser: runs the callback once the next frame has been drawn; returns its cancellation. */
export const afterNextFrame = (callback: () => void): (() => void) => {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timeout !== undefined) clearTimeout(timeout);
  };
};
