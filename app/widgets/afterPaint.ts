/**
 * Runs what a tap sets off once the tap has been answered on screen. On the phones the tap's feedback is
 * drawn by the platform's own thread, whatever the JavaScript does meanwhile, so the task runs at once;
 * the web has one thread for both (`afterPaint.web.ts`).
 */
export function afterPaint(task: () => void): void {
  task();
}
