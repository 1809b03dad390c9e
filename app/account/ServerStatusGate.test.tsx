/*
 * Checks the gate together with the useServerGate hook, through a small host that behaves like a
 * screen with a forward button. Each test scripts the service's answer, renders the host, lets the
 * answer settle and then presses buttons. What matters is the dialog, whether onNext ran and
 * whether a system alert appeared. Closed means an entry with status 0; failures and unexpected
 * answers leave the host open.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Pressable, Text, View } from 'react-native';

import { recordLog, pressButton as press, renderInStore, scriptService, SERVICE } from '../testKit';
import { ServerStatusGate } from './ServerStatusGate';
import { useServerGate } from './useServerGate';

/**
 * The end of the request path: the last test expects it appended to SERVICE as the full address.
 */
const STATUS = 'gas_safe_server_status_ostrel_plus';
const service = scriptService();
recordLog();
const alert = jest.spyOn(Alert, 'alert');

/** A stand-in for a step screen: the gate once on the page and a forward button that asks the host first. */
function TestHost({
  onNext,
  spy,
}: {
  onNext: () => void;
  spy?: (enabled: boolean, message: string) => void;
}) {
  const gate = useServerGate();
  // The number itself is not used. Raising it through "Type" makes the host render again, as
  // typing in a real form would.
  const [, setTyped] = useState(0);
  // A new function on each render, so the gate has to cope with a callback whose identity changes.
  // The spy sees the arguments before the hook acts on them.
  const callback = (enabled: boolean, message: string) => {
    spy?.(enabled, message);
    gate.callback(enabled, message);
  };
  return (
    <View>
      <ServerStatusGate callback={callback} />
      <Text testID="host-state">{`${gate.isServerEnable}|${gate.serverMessage}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Type"
        onPress={() => setTyped((n) => n + 1)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="NEXT"
        onPress={() => {
          // The host raises no alert itself. A refusal is expected to show the service's message
          // from within mayGoOn, and the press ends here.
          if (!gate.mayGoOn()) return;
          onNext();
        }}
      />
    </View>
  );
}

async function renderHost(answer: Parameters<typeof service.on>[1]) {
  const onNext = jest.fn();
  const spy = jest.fn();
  service.on(STATUS, answer);
  const view = renderInStore(<TestHost onNext={onNext} spy={spy} />);
  // An empty async act lets the scripted answer and the state updates it causes finish before a
  // test looks at the page.
  await act(async () => {});
  return { onNext, spy, view };
}

const closedMessage = 'Registrations are paused for maintenance until 6pm';

// The spy is shared by all tests here, so its call count has to start again from zero for each
// one.
beforeEach(() => alert.mockReset());

describe('a closed registration', () => {
  // The service may send the status as a number or as text, and both forms of zero must close the
  // host.
  test.each([0, '0'])(
    'status %p: the dialog shows the message with "Ok"; NEXT then refuses',
    async (status) => {
      const { onNext, spy } = await renderHost({
        json: { server_status_detail: [{ server_status: status, message: closedMessage }] },
      });
      const dialog = screen.getByTestId('server-status');
      expect(dialog.props.accessibilityLabel).toBe(closedMessage);
      expect(screen.getByText(closedMessage)).toBeTruthy();
      // The gate gives its dialog no title, so there must be no header beside the message.
      expect(screen.queryByRole('header')).toBeNull();
      // Comparing the whole call list proves both the arguments and that the callback ran exactly
      // once.
      expect(spy.mock.calls).toEqual([[false, closedMessage]]);
      expect(screen.getByTestId('host-state').props.children).toBe(`false|${closedMessage}`);

      await press('Ok');
      expect(screen.queryByTestId('server-status')).toBeNull();
      await press('NEXT');
      expect(onNext).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('', closedMessage, [{ text: 'OK' }], { cancelable: false });
    },
  );

  it('stays closed across later renders of the host', async () => {
    const { onNext } = await renderHost({
      json: { server_status_detail: [{ server_status: 0, message: closedMessage }] },
    });
    await press('Ok');
    await press('Type');
    await press('NEXT');
    await press('NEXT');
    expect(onNext).not.toHaveBeenCalled();
    // Two presses of NEXT give two alerts: the refusal is repeated for each press, not shown once
    // and then forgotten.
    expect(alert).toHaveBeenCalledTimes(2);
    // The extra render from "Type" must not ask the service again.
    expect(service.requestsTo(STATUS)).toHaveLength(1);
  });
});

describe('an open registration', () => {
  // The status is compared with 0 alone, so 1 and "2" both count as open. The remaining cases
  // carry no entry to compare, either because the list is missing or empty or because the call
  // failed.
  test.each([
    ['status 1', { json: { server_status_detail: [{ server_status: 1, message: 'Open' }] } }],
    ['status "2"', { json: { server_status_detail: [{ server_status: '2', message: 'Open' }] } }],
    ['no status list', { json: { error: false } }],
    ['an empty status list', { json: { server_status_detail: [] } }],
    ['a dropped connection', 'network' as const],
    ['an HTML page', { text: '<html>502</html>', status: 502 }],
  ])('%s: no dialog, NEXT goes on', async (_name, answer) => {
    const { onNext, spy } = await renderHost(answer);
    expect(screen.queryByTestId('server-status')).toBeNull();
    await press('NEXT');
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(spy).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('an answer with error set shows its message, yet NEXT still works', async () => {
    // The entry has status 0, which would close the host by itself. The error flag is examined
    // first, so the message is shown but the callback is never reached.
    const { onNext, spy } = await renderHost({
      json: { error: true, message: 'Status unavailable', server_status_detail: [{ server_status: 0 }] },
    });
    expect(screen.getByText('Status unavailable')).toBeTruthy();
    await press('Ok');
    await press('NEXT');
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(spy).not.toHaveBeenCalled();
  });
});

it('lets a press through before the answer arrives, and refuses only the presses after it closes', async () => {
  const onNext = jest.fn();
  // Holding the answer back keeps the host in its starting state, which is enabled, while the
  // first press is made.
  const held = service.hold(STATUS);
  renderInStore(<TestHost onNext={onNext} />);
  await press('NEXT');
  expect(onNext).toHaveBeenCalledTimes(1);
  await held.release({ json: { server_status_detail: [{ server_status: 0, message: closedMessage }] } });
  await press('Ok');
  await press('NEXT');
  // Still 1, from the press made before the release. The later press added an alert instead.
  expect(onNext).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledTimes(1);
});

it('asks once per host screen, afresh when a new one is created, with the JSON type header and no body', async () => {
  service.on(STATUS, { json: {} });
  const first = renderInStore(<TestHost onNext={jest.fn()} />);
  await act(async () => {});
  await press('Type');
  expect(service.requestsTo(STATUS)).toHaveLength(1);
  first.unmount();

  service.on(STATUS, { json: {} });
  renderInStore(<TestHost onNext={jest.fn()} />);
  await act(async () => {});
  const sent = service.requestsTo(STATUS);
  // The request list covers both hosts: one from the first, even after its extra render, and one
  // from the second.
  expect(sent).toHaveLength(2);
  // toEqual treats an undefined property like an absent one, so this holds whether the body key is
  // missing or present without a value.
  expect(sent[1]).toEqual({
    url: `${SERVICE}${STATUS}`,
    method: 'GET',
    headers: [['Content-Type', 'application/json']],
    body: undefined,
  });
});
