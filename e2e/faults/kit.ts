/**
 * What a row of the fault matrix is, and the faults every row goes through. A row names one call, how
 * to reach the screen that makes it, the button (or the opening) that makes it, and what the screen
 * shows for each fault; the runner (../faults.e2e.ts) does the rest.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import * as control from '../../devserver/control';
import type { FailMode, FailOptions } from '../../devserver/control';
import { baseUrl, visibleByTestId } from '../harness';

export type Fault = {
  name: string;
  mode: FailMode;
  options?: FailOptions;
  /**
   * "lost": no usable answer came (the connection went, the answer was no envelope, or none came in
   * time); "refused": the service answered, and not with success.
   */
  kind: 'lost' | 'refused';
};

/** The message the devserver's refusals carry, so a row can say which alert it expects. */
export const REFUSAL_MESSAGE = 'The service is not available just now';
export const OTHER_CODE_MESSAGE = 'The service did not accept this request';

/** The message of the answer a refusal fault sends. */
export const messageOf = (fault: Fault): string =>
  fault.mode === 'code' ? OTHER_CODE_MESSAGE : REFUSAL_MESSAGE;

export const FAULTS: readonly Fault[] = [
  { name: 'dropped connection', mode: 'drop', kind: 'lost' },
  { name: 'not JSON (HTML 502)', mode: 'non-json', kind: 'lost' },
  { name: 'a JSON list', mode: 'list', kind: 'lost' },
  { name: 'JSON null', mode: 'null', kind: 'lost' },
  { name: 'error envelope (HTTP 200)', mode: 'error', options: { status: 200 }, kind: 'refused' },
  { name: 'status 500 (error envelope)', mode: 'error', kind: 'refused' },
  { name: 'another outcome code (201)', mode: 'code', options: { code: 201 }, kind: 'refused' },
  { name: 'never answers', mode: 'hang', kind: 'lost' },
];

/**
 * What the screen shows once the loader has gone: `alert "<title>: <message>"`, `notice "<text>"`, both
 * ("… and …"), or "nothing shown".
 */
export type Seen = string;

export const NOTHING: Seen = 'nothing shown';

/** The passing notice of a call that the engineer made and that got no answer. */
export const NO_ANSWER: Seen = 'notice "No answer from the service. Check the connection and try again."';

/** A call the engineer made: the notice when no answer came, else what an answer shows. */
export const noticeIfLost =
  (answered: (fault: Fault) => Seen) =>
  (fault: Fault): Seen =>
    fault.kind === 'lost' ? NO_ANSWER : answered(fault);

/** The kinds of dialog an answer reaches the engineer through: "alert" is the system alert. */
export type DialogKind = 'alert' | 'alert dialog' | 'plain dialog';

/** A dialog of this kind with a title and a message, or with one text only. */
export const dialogOf = (kind: DialogKind, title: string, message?: string): Seen =>
  `${kind} "${message === undefined ? title : `${title}: ${message}`}"`;

/** A system alert with a title and a message, or with one text only. */
export const alertOf = (title: string, message?: string): Seen => dialogOf('alert', title, message);

export type CallRow = {
  /** The operation as the failure rules name it ("login", "get_cleaners", "Find"). */
  call: string;
  /** The screen and the control that make it, as the matrix prints it. */
  where: string;
  /** Whether the app starts signed in (the seed's first engineer). */
  signedIn: boolean;
  /** The submission and the signature upload have the longer upload time limit. */
  upload?: boolean;
  /**
   * Whether the overlay loader stands while the call is out. A call made in the background shows none:
   * the runner then waits until the page has had its answer or failure before it reads the screen.
   */
  loader?: boolean;
  /** The test ID of the loader the call shows in place of the overlay (a small spinner beside a list). */
  spinner?: string;
  /**
   * The screen's own dialogs that an answer may open, by test ID, with their kind; the system alert is
   * always looked for. The runner reads the one that shows and closes it with its first button.
   */
  dialogs?: Readonly<Record<string, Exclude<DialogKind, 'alert'>>>;
  /**
   * Fields typed on the way in, by test ID: the runner checks after each fault, once `after` has run,
   * that each still holds its value. `open` fills them (see `fill`).
   */
  typed?: readonly (readonly [testID: string, value: string])[];
  /**
   * Typed values the page's console must never hold, beyond those the session learns from the traffic
   * (an e-mail address sent in a path, a password that goes out only through the field encoder).
   */
  secrets?: readonly string[];
  /** From the app's first screen to the one that makes the call, with everything typed or chosen. */
  open(page: Page): Promise<void>;
  /** Makes the call: presses the button, or opens the screen that loads on opening. */
  press(page: Page): Promise<void>;
  /** What the screen shows for this fault; the runner compares it with what it finds. */
  expected(fault: Fault): Seen;
  /**
   * Run after each fault, once the dialog (if any) is closed: checks what else must be kept (choices,
   * a list on screen) and goes back to where `press` starts, if pressing moved on (the typed fields are
   * checked there).
   */
  after?(page: Page, fault: Fault): Promise<void>;
  /** With the fault lifted: presses again and checks that the call now does its work. */
  works(page: Page): Promise<string>;
};

/** Fills each field of a row's `typed`. */
export async function fill(page: Page, typed: CallRow['typed'] = []): Promise<void> {
  for (const [testID, value] of typed) await visibleByTestId(page, testID).fill(value);
}

/** Checks that each field of a row's `typed` still holds its value. */
export async function assertTyped(page: Page, typed: CallRow['typed'] = [], why: string): Promise<void> {
  for (const [testID, value] of typed) {
    assert.equal(await visibleByTestId(page, testID).inputValue(), value, `${why}: ${testID} kept`);
  }
}

/** Whether the devserver holds a request for this call since the requests were last cleared. */
export async function callMade(call: string): Promise<boolean> {
  return (await control.requests(baseUrl)).some((request) => request.path.includes(call));
}

/**
 * Waits until the devserver holds `count` requests for this call (the runner clears them before each
 * fault), answered or not: one that "hang" keeps unanswered counts too.
 */
export async function callArrived(call: string, count = 1): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    const arrived = (await control.requests(baseUrl)).filter((request) => request.path.includes(call));
    if (arrived.length >= count) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  assert.fail(`${call} never reached the devserver${count > 1 ? ` ${count} times` : ''}`);
}
