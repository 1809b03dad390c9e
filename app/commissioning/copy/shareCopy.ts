/**
 * The customer's copy on the phones: expo-print lays the copy's page out as an A4 PDF in the app's
 * cache, and expo-sharing opens the share sheet (e-mail, messages, files) with it. The file shared
 * stays in the cache until the next copy is made or the app next starts (`copyFiles.ts`): the app it
 * went to may still be reading it after the sheet has closed.
 */
import { File } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { PixelRatio, Platform } from 'react-native';

import { textOf } from '../../service/envelope';
import { copiesFolder, forgetSharedCopies } from './copyFiles';
import { copyStepsFor, customerCopyHtml, type CopyRequest } from './customerCopy';
import { signatureData } from './signatureData';

/** A4 in points, the unit of the print renderers. */
export const A4 = { width: 595, height: 842 };

// iOS lays the page out without the document's own page margins; Android's renderer uses them.
const IOS_MARGINS = { top: 40, bottom: 40, left: 34, right: 34 };

/**
 * What a screen calls once it no longer offers the copy. On a phone that deletes nothing: the file
 * shared may still be read by the app it went to, so it goes with the next copy or at the next start.
 */
export function forgetCustomerCopy(): void {}

/** Deletes a file, keeping the failure that is being reported rather than one of the clean-up's. */
function removeQuietly(remove: () => void): void {
  try {
    remove();
  } catch {
    // The folder goes at the next copy or start in any case.
  }
}

/** A name the customer can read, of safe characters only: the serial comes from outside. */
export function copyFileName(serial: string): string {
  const safe = serial.replace(/[^A-Za-z0-9-]/g, '').slice(0, 40);
  return safe ? `Commissioning checklist ${safe}.pdf` : 'Commissioning checklist.pdf';
}

/**
 * Makes the copy of a registered run as a PDF and opens the share sheet with it. The copy made before
 * goes first; this one stays until the next (or the next start) unless it never reached the sheet.
 */
export async function shareCustomerCopy(request: CopyRequest): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('sharing is not available on this device');
  const { engineerSignatureUrl, ...rest } = request;
  const [steps, engineerSignature] = await Promise.all([
    copyStepsFor(request.record),
    signatureData(engineerSignatureUrl),
  ]);
  const html = customerCopyHtml(
    { ...rest, engineerSignature, madeAt: new Date(), pixelRatio: PixelRatio.get() },
    steps,
  );
  forgetSharedCopies();
  const printed = await printToFileAsync({
    html,
    ...A4,
    ...(Platform.OS === 'ios' ? { margins: IOS_MARGINS } : {}),
  });
  const copies = copiesFolder();
  const named = new File(copies, copyFileName(textOf(request.record.serialNumber)));
  try {
    copies.create({ idempotent: true, intermediates: true });
    // The share sheet is handed the file only once it is in place; a failed move reaches the screen.
    await new File(printed.uri).move(named);
  } catch (error) {
    removeQuietly(() => {
      const left = new File(printed.uri);
      if (left.exists) left.delete();
    });
    removeQuietly(forgetSharedCopies);
    throw error;
  }
  try {
    await shareAsync(named.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Customer copy',
    });
  } catch (error) {
    // expo-sharing refuses before any app has been offered the file, so no one is reading it.
    removeQuietly(forgetSharedCopies);
    throw error;
  }
}
