/**
 * Runs what a tap sets off once the frame answering the tap has been painted. In the browser the page is
 * drawn on the thread that runs the JavaScript, so mounting the next screen inside the tap's own event
 * holds back every pixel of feedback until it is done; after the next frame the tap is seen at once and
 * the screen follows. (The task is queued behind the frame: `requestAnimationFrame` runs just before the
 * paint, the timeout just after it.)
 */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
