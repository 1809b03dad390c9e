/*
 * Drives the REGISTER hook through a rendered run, with network requests replaced by queued
 * answers, and checks both the outcome it gives and what each request carried. A test queues its
 * answers first, renders the hook around a run keeper, submits, and lets the outcome settle inside
 * act before it reads requests, run or log. Answers are used up in the order they were queued, one
 * per request, so checks made ahead of a submission take theirs first. The thread through most
 * cases is the attempt id: repeated after no answer, replaced after any answer or when the run
 * changes, and surviving a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { validate, version } from 'uuid';

import {
  secureEntries as secure,
  memoryRunStore,
  mockFetch,
  recordLog,
  TEST_ENGINEER,
  testRunKeeper,
  withRun,
} from '../../testKit';
import { createRunKeeper } from '../run/runKeeper';
import { freshRun, runActions } from '../run/runDocument';
import { config } from '../../config';
import { UPLOAD_TIME_LIMIT_MS } from '../../service/request';
import { COMBI_ENGINEER, SIGNATURE, combiRecord } from '../../testKit/testData/records';
import { SUBMISSION_FIELD_COUNT } from '../record/submissionFields';
import { useSaveBenchmark, type SubmissionOutcome } from './saveBenchmark';

const TOKEN = 'tok-3f9a7c1e2b';

type Sent = { url: string; method: string; headers: [string, string][]; body: string };
const fetchMock = mockFetch();
const logLines = recordLog();

/** The requests sent so far. */
const sent = (): Sent[] => fetchMock.mock.calls.map(([url, init]) => ({ url, ...init }));
/** Queues how the next request is answered. */
const answerWith = (...answers: (() => Promise<Response>)[]) =>
  answers.forEach((answer) => fetchMock.mockImplementationOnce(answer));
/**
 * Gives a function rather than a Response, so each request gets a fresh one: a response body can
 * be read only once. The HTTP status is 200 whatever the value says, so a refusal made with this
 * is carried by the JSON alone.
 */
const json = (value: unknown) => async () => new Response(JSON.stringify(value));

// The clear is awaited before the engineer id is written, or it could wipe the id again. Token and
// id sit in two different stores, and the send reads both.
beforeEach(async () => {
  await AsyncStorage.clear();
  secure.set('token', TOKEN);
  await AsyncStorage.setItem('engineerId', '501');
});

function field(body: string, name: string): string {
  // The `=` belongs to the match, so asking for `id` cannot find a longer name that merely starts
  // with those letters.
  const pair = body.split('&').find((p) => p.startsWith(`${name}=`));
  // For `isBoilerPlus=0%2C0` the name has 12 characters, so the slice starts at 13 and `0%2C0`
  // decodes to `0,0`. A field that is not in the body makes this throw, which fails the test.
  return decodeURIComponent(pair!.slice(name.length + 1));
}

/**
 * One call stands for one run: submits made through the same result share its keeper, and with it
 * the kept attempt id. A lost send whose body was built would give `queued` or `notKept` with an
 * outbox around the hook; the `unanswered` expected in these tests depends on there being none.
 */
function renderSubmission(keeper = testRunKeeper()) {
  const hook = renderHook(() => useSaveBenchmark(), { wrapper: withRun(keeper) });
  const submit = (record = combiRecord(), signature: string | null = SIGNATURE) => {
    let outcome!: Promise<SubmissionOutcome>;
    // The act is synchronous, so it covers only the start of the submission. The promise comes
    // back still pending, which lets a test look at the hook or move the clock before settling it.
    act(() => {
      outcome = hook.result.current.submit(record, COMBI_ENGINEER, signature);
    });
    return outcome;
  };
  return { hook, submit, keeper };
}

/** Waits for an outcome inside act, so the hook's state updates are applied first. */
async function settle(outcome: Promise<SubmissionOutcome>): Promise<SubmissionOutcome> {
  let value!: SubmissionOutcome;
  await act(async () => {
    value = await outcome;
  });
  return value;
}

describe('sending', () => {
  test('posts the body with the signed-in form headers read from storage at send time', async () => {
    answerWith(json({ error: false, code: 200, message: 'Registered' }));
    const { submit } = renderSubmission();
    expect(await settle(submit())).toEqual({ kind: 'success', message: 'Registered' });

    expect(sent()).toHaveLength(1);
    const [request] = sent();
    expect(request.url).toBe(`${config.registrationBaseUrl}webservice/v1/index.php/finalSubmission`);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Authorization', TOKEN],
      ['engineerId', '501'],
    ]);
    const names = request.body.split('&').map((pair) => pair.split('=')[0]);
    expect(names).toHaveLength(SUBMISSION_FIELD_COUNT);
    expect(field(request.body, 'customer_signature')).toBe(SIGNATURE);
    const id = field(request.body, 'id');
    // `validate` comes first because `version` throws on a malformed id. An invalid id gives
    // `false`, which is not 1 and fails here.
    expect(validate(id) && version(id)).toBe(1);
  });

  test('a second REGISTER while one runs does nothing; after the answer it sends again with a new id', async () => {
    // Set only once the request is really made, so the test waits for one sent request before it
    // calls this.
    let release!: () => void;
    answerWith(
      () =>
        new Promise<Response>(
          (resolve) =>
            (release = () => resolve(new Response('{"error":false,"code":201,"message":"Try later"}'))),
        ),
    );
    answerWith(json({ error: false, code: 200, message: 'Registered' }));
    const { hook, submit } = renderSubmission();

    // Two taps in the same frame, then a third once the overlay is up.
    let first!: Promise<SubmissionOutcome>;
    // Both calls run before React can render again. A guard held in state would still read as free
    // for the second one; the ref is set before the first await.
    let sameFrame!: Promise<SubmissionOutcome>;
    act(() => {
      first = hook.result.current.submit(combiRecord(), COMBI_ENGINEER, SIGNATURE);
      sameFrame = hook.result.current.submit(combiRecord(), COMBI_ENGINEER, SIGNATURE);
    });
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(hook.result.current.loading).toBe(true);
    // Settles while the first submission still hangs, so a busy tap neither waits for the running
    // one nor uses up a queued answer.
    expect(await settle(sameFrame)).toEqual({ kind: 'busy' });
    expect(await settle(submit())).toEqual({ kind: 'busy' });
    expect(sent()).toHaveLength(1);

    release();
    expect(await settle(first)).toEqual({ kind: 'failure', message: 'Try later' });
    expect(hook.result.current.loading).toBe(false);

    // The saved login changes between the two sends on the same mounted hook, so headers
    // remembered from the first send would show up below.
    await AsyncStorage.setItem('engineerId', '502');
    secure.set('token', 'tok-new-77aa');
    expect(await settle(submit())).toEqual({ kind: 'success', message: 'Registered' });
    expect(sent()).toHaveLength(2);
    expect(field(sent()[1].body, 'id')).not.toBe(field(sent()[0].body, 'id'));
    expect(sent()[1].headers.slice(2)).toEqual([
      ['Authorization', 'tok-new-77aa'],
      ['engineerId', '502'],
    ]);
  });

  test.each([
    ['the connection fails', async () => Promise.reject(new TypeError('Network request failed'))],
    ['the answer is an HTML page', async () => new Response('<html>Bad gateway</html>', { status: 502 })],
    ['the answer is JSON but no object', async () => new Response('[1]')],
    ['the answer is JSON of another shape', async () => new Response('{"status":"received"}')],
    ['the answer is empty', async () => new Response('')],
    ['the answer is an empty object at HTTP 503', async () => new Response('{}', { status: 503 })],
  ])('when %s: unanswered, logged, the guard cleared and everything kept', async (_case, answer) => {
    answerWith(
      answer,
      json({ error: false, code: 200, message: 'Registered' }),
      json({ error: false, code: 200, message: 'Again' }),
    );
    // The same record object goes into all three submits, and its JSON is compared afterwards to
    // catch a send that changes it.
    const record = combiRecord();
    const before = JSON.stringify(record);
    const { hook, submit } = renderSubmission();

    expect(await settle(submit(record))).toEqual({ kind: 'unanswered' });
    expect(hook.result.current.loading).toBe(false);
    expect(logLines.some((line) => line.kind === 'failure')).toBe(true);
    expect(JSON.stringify(record)).toBe(before);

    // The service may have stored the unanswered attempt: the retry repeats its id.
    expect(await settle(submit(record))).toEqual({ kind: 'success', message: 'Registered' });
    expect(field(sent()[1].body, 'customer_signature')).toBe(SIGNATURE);
    expect(field(sent()[1].body, 'id')).toBe(field(sent()[0].body, 'id'));

    // Once answered, that attempt is over: the next one is new.
    await settle(submit(record));
    expect(field(sent()[2].body, 'id')).not.toBe(field(sent()[1].body, 'id'));
  });

  test.each([
    ['an error envelope', { error: true, code: 200, message: 'Refused' }],
    ['code 201', { error: false, code: 201, message: 'Not accepted' }],
  ])(
    'after %s the next attempt has a new id, also after an unanswered one before it',
    async (_c, refusal) => {
      answerWith(
        async () => Promise.reject(new TypeError('Network request failed')),
        json(refusal),
        json({ error: false, code: 200, message: 'Registered' }),
      );
      const record = combiRecord();
      const { submit } = renderSubmission();
      expect(await settle(submit(record))).toEqual({ kind: 'unanswered' });
      expect(await settle(submit(record))).toEqual({ kind: 'failure', message: refusal.message });
      await settle(submit(record));
      // With A as the first id the expected order is A, A, B: the lost attempt lends its id to the
      // second, and the refusal of the second ends it.
      const ids = sent().map((request) => field(request.body, 'id'));
      expect(ids[1]).toBe(ids[0]);
      expect(ids[2]).not.toBe(ids[1]);
    },
  );

  test('a send past its time limit is unanswered, and the retry repeats its id', async () => {
    // These three stay real, so work queued through them still runs while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      // A service that never answers: only the abort at the limit ends the request.
      answerWith(
        () =>
          new Promise<Response>((_resolve, reject) =>
            fetchMock.mock.calls[0][1].signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
          ),
        json({ error: false, code: 200, message: 'Registered' }),
      );
      const record = combiRecord();
      const { hook, submit } = renderSubmission();
      // Not settled yet: the outcome depends on a timer that fires only when the clock is moved
      // below, so awaiting it here would hang.
      const outcome = submit(record);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT_MS);
      });
      expect(await settle(outcome)).toEqual({ kind: 'unanswered' });
      expect(hook.result.current.loading).toBe(false);

      const retry = submit(record);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(await settle(retry)).toEqual({ kind: 'success', message: 'Registered' });
      expect(field(sent()[1].body, 'id')).toBe(field(sent()[0].body, 'id'));
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a fake clock.
      jest.useRealTimers();
    }
  });

  test.each([
    [
      'step 1 passed again (a new record)',
      (keeper: ReturnType<typeof testRunKeeper>) =>
        keeper.dispatch(
          runActions.passed({ from: 'BENCHFIRST', record: {}, first: true, next: { name: 'BENCHSECOND' } }),
        ),
    ],
    ['the run ended', (keeper: ReturnType<typeof testRunKeeper>) => keeper.discard()],
  ])(
    'an unanswered attempt of one run does not lend its id to another run: %s',
    async (_case, anotherRun) => {
      // Only the first send has its answer queued here. For the second just the body matters, so
      // its outcome is not looked at.
      answerWith(async () => Promise.reject(new TypeError('Network request failed')));
      const { submit, keeper } = renderSubmission();
      await settle(submit(combiRecord()));
      await act(async () => {
        await anotherRun(keeper);
      });
      await settle(submit(combiRecord()));
      expect(field(sent()[1].body, 'id')).not.toBe(field(sent()[0].body, 'id'));
    },
  );

  test('the id is on the device before the request leaves, so a restart repeats it', async () => {
    const device = memoryRunStore();
    let stored: unknown;
    answerWith(async () => {
      // Read at the moment of the request. Looking after the outcome would show only that the id
      // was stored at some point, not that it was there before the request left.
      stored = device.stored(TEST_ENGINEER);
      throw new TypeError('Network request failed');
    });
    const first = renderSubmission(testRunKeeper(freshRun(TEST_ENGINEER), device));
    expect(await settle(first.submit())).toEqual({ kind: 'unanswered' });
    const id = field(sent()[0].body, 'id');
    expect(stored).toMatchObject({ attemptId: id });
    first.hook.unmount();

    // The app ends and starts again: the run read back from the device holds the id.
    const restarted = createRunKeeper({
      store: async () => device,
      engineerOfSavedLogin: async () => TEST_ENGINEER,
    });
    // The saved run has to be open before REGISTER is pressed, as the kept id comes from it.
    await restarted.openSaved();
    answerWith(json({ error: false, code: 200, message: 'Registered' }));
    // The same `device` links the two keepers; nothing else carries the id from the first to the
    // second.
    const second = renderSubmission(Object.assign(restarted, { runStore: device }));
    expect(await settle(second.submit())).toEqual({ kind: 'success', message: 'Registered' });
    expect(field(sent()[1].body, 'id')).toBe(id);
    // Answered: the next REGISTER of this run would be a new attempt.
    expect(restarted.getState().doc.attemptId).toBeNull();
  });

  test('the log never receives the body, the token or the signature', async () => {
    answerWith(json({ error: true, code: 500, message: 'Refused' }));
    answerWith(async () => Promise.reject(new TypeError('Network request failed')));
    const { submit } = renderSubmission();
    await settle(submit());
    await settle(submit());

    // Without this, an empty log would pass every check below.
    expect(logLines.length).toBeGreaterThan(0);
    const text = logLines.map((line) => line.text).join('\n');
    const body = sent()[0].body;
    // The first 60 characters are looked for as well as the whole body, so a shortened copy in the
    // log is caught too.
    for (const secret of [
      TOKEN,
      SIGNATURE,
      'iVBORw0KGgo',
      body,
      body.slice(0, 60),
      field(body, 'gas_safe_registration_no'),
    ]) {
      expect(text).not.toContain(secret);
    }
    // Field names are searched as well, which catches the fields logged in some other form than
    // the encoded body.
    expect(text).not.toMatch(/isBoilerPlus|customer_signature/);
  });
});

describe('a run whose checks waited for the connection', () => {
  const AUTHORITY = { la_authority: 'Northfield Council', la_code: 'E06000001', isBoilerPlus: 0 };
  /** The Combi run with its property's local authority not yet known, Boiler Plus ticked meanwhile. */
  function waitingRun() {
    const record = combiRecord();
    record.address1 = { ...(record.address1 as object), localAuthority: { checkWaiting: true } } as never;
    // The first step starts as passed, so the refusal test can see that mark being taken away.
    const keeper = testRunKeeper({ ...freshRun(TEST_ENGINEER), record, passed: ['BENCHFIRST'] });
    return { record, ...renderSubmission(keeper) };
  }

  test('REGISTER makes them first and sends the record with their results in it', async () => {
    answerWith(
      json({ error: false, post_code_details: [AUTHORITY] }),
      json({ error: false, code: 200, message: 'Registered' }),
    );
    const { record, submit, keeper } = waitingRun();
    // The press takes a token of the run as it stands at that moment, so the run must be open
    // first.
    await waitFor(() => expect(keeper.getState().status).toBe('open'));
    const outcome = await settle(submit(record));
    // A partial match, because the outcome also carries `record` when the checks put results into
    // it.
    expect(outcome).toMatchObject({ kind: 'success', message: 'Registered' });
    const [check, submission] = sent();
    expect(check.url).toContain('validate_address/AB1%202CD');
    expect(field(submission.body, 'la_code')).not.toBe('');
    // The authority asks no Boiler Plus: the list ticked meanwhile goes as not asked.
    expect(field(submission.body, 'isBoilerPlus')).toBe('0,0,0,0');
  });

  test("a refusal stops REGISTER with the service's message; nothing is sent and the step is marked", async () => {
    answerWith(json({ error: true, message: 'Postcode not found' }));
    const { record, submit, keeper } = waitingRun();
    await waitFor(() => expect(keeper.getState().status).toBe('open'));
    expect(await settle(submit(record))).toEqual({ kind: 'failure', message: 'Postcode not found' });
    // The one request is the address check itself; no submission followed.
    expect(sent()).toHaveLength(1);
    expect(keeper.getState().doc).toMatchObject({
      attemptId: null,
      passed: [],
      record: { address1: { localAuthority: { checkRefused: 'Postcode not found' } } },
    });
    // REGISTER again holds on the refusal without asking anything.
    expect(await settle(submit(record))).toEqual({ kind: 'failure', message: 'Postcode not found' });
    expect(sent()).toHaveLength(1);
  });

  test('the login refused while they are made: REGISTER says so as for its own send, nothing is sent', async () => {
    answerWith(json({ error: true, code: 401, message: 'Your login has expired.' }));
    const { record, submit, keeper } = waitingRun();
    await waitFor(() => expect(keeper.getState().status).toBe('open'));
    expect(await settle(submit(record))).toEqual({
      kind: 'failure',
      message: 'Your login has expired.',
      loginRefused: true,
    });
    expect(sent()).toHaveLength(1);
    // A refused login says nothing about the address, so the check stays waiting and can be made
    // again.
    expect(keeper.getState().doc.record.address1?.localAuthority).toEqual({ checkWaiting: true });
  });

  test('no answer to them: nothing is sent, and it is unanswered as any lost REGISTER', async () => {
    answerWith(async () => Promise.reject(new TypeError('Network request failed')));
    const { record, submit, keeper } = waitingRun();
    await waitFor(() => expect(keeper.getState().status).toBe('open'));
    expect(await settle(submit(record))).toEqual({ kind: 'unanswered' });
    expect(sent()).toHaveLength(1);
    // The id is put into the run before the checks are made and cleared only on a refusal, so the
    // next REGISTER repeats it although no submission has carried it yet.
    expect(keeper.getState().doc.attemptId).not.toBeNull();
  });
});
