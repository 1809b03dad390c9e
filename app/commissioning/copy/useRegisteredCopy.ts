/**
 * The customer's copy of a registration the service took, made again later from the run it keeps (an
 * outbox row once sent, a row of "Sent registrations"), with the service's answer as its reference.
 * The copy's code is fetched on the first press; what the copy left in the page goes when the screen
 * closes.
 */
import { useEffect, useRef } from 'react';

import { logFailure } from '../../log';
import { engineerSignatureUrl } from '../../service/calls';
import { textOf } from '../../service/envelope';
import { readUser } from '../../session/savedLogin';
import { showSystemAlert } from '../../widgets/dialogs/systemAlert';
import { customerSignatureOf, type RunDocument } from '../run/runDocument';
import { readStoredRun } from '../run/storedRun';
import { COPY_FAILED, copyFailureKind } from './copyFailed';

type CopyModule = typeof import('./shareCopy');

/** A run as a row keeps it. */
export type KeptRun = { docVersion: number; doc: unknown } | null;

/** The run a row keeps, in today's shape, or null when this app cannot read it. */
export function keptRunOf(run: KeptRun, engineerId: string): RunDocument | null {
  if (!run) return null;
  const read = readStoredRun(
    { kind: 'run', docVersion: run.docVersion, doc: run.doc, updatedAt: 0 },
    engineerId,
  );
  return read.kind === 'run' ? read.doc : null;
}

/** `share(run, engineerId, registration)`: one copy at a time; a failure says so in the copy's words. */
export function useRegisteredCopy() {
  const mounted = useRef(true);
  const copyModule = useRef<Promise<CopyModule> | null>(null);
  const sharing = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Nothing of a copy stays once its rows are gone.
      copyModule.current?.then((copy) => copy.forgetCustomerCopy()).catch(() => undefined);
    };
  }, []);

  const share = async (run: KeptRun, engineerId: string, registration: string) => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const doc = keptRunOf(run, engineerId);
      const engineer = await readUser();
      if (!doc || !engineer) throw new Error('the registration cannot be read back');
      copyModule.current ??= import('./shareCopy').catch((error: unknown) => {
        copyModule.current = null;
        throw error;
      });
      const copy = await copyModule.current;
      const id = textOf(engineer.engineer_id);
      await copy.shareCustomerCopy({
        record: doc.record,
        engineer,
        customerSignature: customerSignatureOf(doc),
        registration,
        engineerSignatureUrl: id ? engineerSignatureUrl(id) : '',
      });
    } catch (error) {
      logFailure('customer copy', copyFailureKind(error));
      if (mounted.current)
        showSystemAlert({
          title: 'Error',
          message: COPY_FAILED,
          buttons: [{ text: 'OK' }],
          cancelable: false,
        });
    } finally {
      sharing.current = false;
    }
  };

  return { share };
}
