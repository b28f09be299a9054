/**
 * Runs `work` once the next frame has been painted, so that work a screen starts at once (opening
 * the database, its first reads) does not hold back the frame that first shows it. Returns the
 * cancel function.
 */
export function afterFirstFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
