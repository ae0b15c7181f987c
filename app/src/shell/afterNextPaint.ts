/**
 * Resolves in a task after the next frame is painted (at once, in a task, in a page that paints no
 * frames): work put there stays out of the frame that answers the user's last input.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const inTask = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') return inTask();
    requestAnimationFrame(inTask);
  });
}
