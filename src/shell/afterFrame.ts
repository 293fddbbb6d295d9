// Work that should not hold back the next frame: it runs in a task after that frame.

/** A hidden page paints no frames: the work then runs after this long. */
export const NO_FRAME_MS = 100;

/** Resolves in a task after the next frame has been painted (after 100 ms on a page that paints none). */
export function afterFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, NO_FRAME_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
