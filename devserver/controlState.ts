/**
 * What the test control interface changes besides the store: the failures a test asked for and
 * the log of requests received. Both live in memory only.
 */

/**
 * "drop" closes the connection before the operation runs; "drop-after" lets the operation run (a
 * submission is stored), starts the answer and closes the connection part-way, as a reply lost on the
 * way back does; "non-json" answers an HTML page; "list" and "null" answer HTTP 200 with JSON that is no
 * envelope (`[]`, `null`); "error" answers an `error` envelope with HTTP 500 (or the status given);
 * "code" answers HTTP 200 with `error` false and another outcome code (201 unless given); "hang" never
 * answers and keeps the connection open until the client gives up; "hang-after" lets the operation run
 * (a submission is stored) and then never answers, as when the app is closed while it waits.
 * "wrong-shape" and "empty" let the operation run (a submission is stored) and then answer, with HTTP
 * 200 (or the status given), a JSON object without `error`, `code` and `message` or an empty body, as a
 * gateway in front of the service can.
 */
export type FailMode =
  | 'drop'
  | 'drop-after'
  | 'non-json'
  | 'list'
  | 'null'
  | 'error'
  | 'code'
  | 'hang'
  | 'hang-after'
  | 'wrong-shape'
  | 'empty';

export const FAIL_MODES: readonly FailMode[] = [
  'drop',
  'drop-after',
  'non-json',
  'list',
  'null',
  'error',
  'code',
  'hang',
  'hang-after',
  'wrong-shape',
  'empty',
];

export type FailRule = {
  /** An operation name ("login", "gas_safe_server_status_ostrel_plus", "Find") or a path prefix ("/webservice/"). */
  path: string;
  mode: FailMode;
  message?: string;
  /** The outcome code of mode "code". */
  code?: number;
  /** The HTTP status of modes "error" (500 unless given), "wrong-shape" and "empty" (200 unless given). */
  status?: number;
  /** How many more requests it applies to; unlimited when absent. */
  times?: number;
};

export type RecordedRequest = {
  method: string;
  /** The path and query exactly as received. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** URL-encoded: the raw text; multipart: the parts in order; JSON: the parsed value; none: null. */
  body: string | { name: string; value: string }[] | unknown;
  receivedAt: string;
};

const MAX_RECORDED = 5000;

export class ControlState {
  private rules: FailRule[] = [];
  /** Every request but the control interface's loses its connection at once, unanswered. */
  refusing = false;
  /** While refusing: the operations still answered ("gas_safe_server_status_ostrel_plus"). */
  refusingExcept: readonly string[] = [];

  /** Whether a request for this operation loses its connection now. */
  refuses(operation: string | undefined): boolean {
    return this.refusing && !(operation !== undefined && this.refusingExcept.includes(operation));
  }
  readonly requests: RecordedRequest[] = [];

  addRule(rule: FailRule): void {
    this.rules.push({ ...rule });
  }

  clearRules(): void {
    this.rules = [];
  }

  /** The rule that applies to this request, counted as used. */
  takeRule(path: string, operation: string | undefined): FailRule | undefined {
    const index = this.rules.findIndex((rule) =>
      rule.path.startsWith('/') ? path.startsWith(rule.path) : rule.path === operation,
    );
    if (index < 0) return undefined;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return rule;
  }

  record(request: RecordedRequest): RecordedRequest {
    this.requests.push(request);
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
    return request;
  }

  clearRequests(): void {
    this.requests.length = 0;
  }
}
