/*
 * Drives the watch that makes an open run's waiting checks, with the idle moment and the return of
 * the connection fired by hand. The service is scripted and the keeper holds a run given by the
 * test, so each step can be followed from the trigger to the request, the run's answers and the
 * stored copy.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { scriptService, TEST_ENGINEER, testRunKeeper } from '../../testKit';
import { freshRun, type RunDocument } from '../run/runDocument';
import { WAITING } from '../record/checkMarks';
import { checkOpenRun, watchWaitingChecks } from './watchChecks';

const service = scriptService();

const ADDRESS = {
  BuildingNumber: '12',
  Line1: 'Mill Lane',
  Line2: '',
  Line3: '',
  PostalCode: 'BV1 1AA',
  Label: '12, Mill Lane, BV1 1AA',
  localAuthority: WAITING,
};
const BRENFORD = { la_authority: 'Brenford Borough Council', isBoilerPlus: 0 };
const waitingRun = (): RunDocument => ({
  ...freshRun(TEST_ENGINEER),
  answers: { BENCHFIRST: { address: ADDRESS } },
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('engineerId', TEST_ENGINEER);
});

/** A watch whose idle moment and connection events the test gives by hand. */
function watch(doc: RunDocument) {
  const keeper = testRunKeeper(doc);
  let idle = () => {};
  let back = () => {};
  const stop = watchWaitingChecks(keeper, {
    // Keeps the task instead of running it and hands back a cancel function that does nothing; the
    // connection listener below is held the same way.
    idle: (task) => ((idle = task), () => {}),
    connectionBack: (listener) => ((back = listener), () => {}),
  });
  const address = () => keeper.getState().doc.answers.BENCHFIRST?.address;
  return { keeper, idle: () => idle(), back: () => back(), stop, address };
}

test('the connection back: the waiting checks are made at once and their results put into the run', async () => {
  const run = watch(waitingRun());
  // A round started before the run is open returns at once without asking anything, so the
  // triggers have to wait for this.
  await waitFor(() => expect(run.keeper.getState().status).toBe('open'));
  service.on('validate_address', 'network');
  run.idle();
  await waitFor(() => expect(service.requestsTo('validate_address')).toHaveLength(1));
  // The network failure leaves the waiting mark as it was, which is what lets the next trigger ask
  // again.
  expect(run.address()).toEqual(ADDRESS);
  service.on('validate_address', { json: { error: false, post_code_details: [BRENFORD] } });
  run.back();
  await waitFor(() => expect(run.address()).toEqual({ ...ADDRESS, localAuthority: BRENFORD }));
  // Kept on the device with it.
  await waitFor(() =>
    expect(run.keeper.runStore.stored(TEST_ENGINEER)).toMatchObject({
      answers: { BENCHFIRST: { address: { localAuthority: BRENFORD } } },
    }),
  );
  run.stop();
});

test('a run that waits on nothing asks nothing, nor loads the checks', async () => {
  const checks = jest.fn(() => import('./waitingChecks'));
  const keeper = testRunKeeper(freshRun(TEST_ENGINEER));
  await waitFor(() => expect(keeper.getState().status).toBe('open'));
  await checkOpenRun(keeper, checks);
  // The loader is passed in so that its calls can be counted: a run without marks returns before
  // reaching it.
  expect(checks).not.toHaveBeenCalled();
  const run = watch(freshRun(TEST_ENGINEER));
  await waitFor(() => expect(run.keeper.getState().status).toBe('open'));
  run.back();
  // Nothing is expected to happen, so there is no change to wait for; one turn of the event loop
  // gives a wrongly started round the chance to show itself.
  await new Promise((resolve) => setImmediate(resolve));
  expect(service.received).toHaveLength(0);
  run.stop();
});
