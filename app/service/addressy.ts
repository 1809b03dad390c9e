/**
 * The Addressy address-capture service (Capture Interactive Find), which turns typed text into UK
 * addresses and the containers (postcodes, streets) that hold them. It is not the registration service:
 * no saved-login headers, its own host, and its answer is a list `Items` rather than an envelope. The
 * request function still builds, sends and logs it, so a failure is handled like any other call.
 */
import { config } from '../config';
import type { Envelope } from './envelope';
import { CallResult, logAsKind, request } from './request';

/** A Find answer: `Items` holds addresses, containers, or a single error item. */
export type FindAnswer = Envelope & { Items?: unknown };

/** The Find request path under the Addressy host. */
export const FIND_PATH = 'Capture/Interactive/Find/v1.00/json3ex.ws';

/**
 * Finds addresses for a typed text, or lists what a container holds (`container` from an earlier
 * item's `Id`, empty for a new search). The access key shows in the log only as "[key]", the text
 * and the container only as their length, and the answer (addresses) only as its outcome.
 */
export function findAddresses(text: string, container: string): Promise<CallResult<FindAnswer>> {
  return request<FindAnswer>({
    method: 'GET',
    base: `${config.addressyHost}/`,
    path: FIND_PATH,
    headers: 'none',
    query: [
      ['Key', { value: config.addressyKey, logAs: '[key]' }],
      ['Limit', '30'],
      ['Text', logAsKind('text', text)],
      ['Countries', 'GB'],
      ['Language', 'en-gb'],
      ['Origin', 'GB'],
      ['Container', logAsKind('container', container)],
    ],
    answerLog: 'outcome',
  });
}
