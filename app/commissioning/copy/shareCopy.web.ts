/**
 * The customer's copy in a browser: the copy's page is printed by the browser itself, whose print dialog
 * saves it as a PDF (selectable text, A4) or sends it to a printer. It is printed from a hidden frame of
 * this page, sandboxed so nothing in it can run, and the frame is removed once printing is over. Nothing
 * of the copy is written to the device unless the engineer saves the PDF.
 */
import { copyStepsFor, customerCopyHtml, type CopyRequest } from './customerCopy';
import { signatureData } from './signatureData';

const FRAME_ID = 'customer-copy';

/** Removes the copy's frame, if one is still in the page. */
export function forgetCustomerCopy(): void {
  document.getElementById(FRAME_ID)?.remove();
}

function printInFrame(html: string): Promise<void> {
  forgetCustomerCopy();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = 'Customer copy';
  // Same origin so that this page may ask it to print; no scripts; "modals" is what lets it print.
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  return new Promise((resolve, reject) => {
    frame.addEventListener(
      'load',
      () => {
        const view = frame.contentWindow;
        if (!view) {
          frame.remove();
          reject(new Error('the copy could not be laid out'));
          return;
        }
        // The dialog has closed: printed, saved or cancelled.
        view.addEventListener('afterprint', () => frame.remove(), { once: true });
        view.focus();
        view.print();
        resolve();
      },
      { once: true },
    );
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

/** Makes the copy of a registered run and opens the browser's print dialog with it. */
export async function shareCustomerCopy(request: CopyRequest): Promise<void> {
  const { engineerSignatureUrl, ...rest } = request;
  const [steps, engineerSignature] = await Promise.all([
    copyStepsFor(request.record),
    signatureData(engineerSignatureUrl),
  ]);
  const html = customerCopyHtml(
    {
      ...rest,
      engineerSignature,
      madeAt: new Date(),
      pixelRatio: window.devicePixelRatio || 1,
    },
    steps,
  );
  await printInFrame(html);
}
