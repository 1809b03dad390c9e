/*
 * Runs `askList` and `fetchAhead` against a scripted service and a real kept-list store, and
 * checks what the screen gets, which line it shows and what stays on the device. Most cases first
 * put a list on the device, through an earlier ask or straight into the store, then script a fault
 * and ask again. The clock is fixed, so the saved time can be compared exactly. `askList` does not
 * wait for its own save, so tests that depend on that save poll for it before going on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { deviceDatabases, recordLog, scriptService } from '../testKit';
import { LIST_NOT_JSON } from '../session/keptListRows';
import { EVERY_ENGINEER } from '../session/keptListStoreTypes';
import { openKeptListStore } from '../session/runStore';
import { currentNotice, dismissNotice } from '../widgets/notice';
import type { Scripted } from './testing';
import { askList, fetchAhead, LIST_FAILED, LIST_NOT_LOADED, LISTS, savedListText } from './keptLists';
import { NO_ANSWER_TEXT } from './request';

const service = scriptService();
const log = recordLog();

/**
 * Both samples pass their list's `holdsList`: `gas_types` is an array, and `Sentinel` is a
 * non-empty object beside `error` and `code`, which is how a brand is recognised.
 */
const GAS_TYPES = { error: false, code: 200, gas_types: [{ gas_type: 'Natural Gas', code: 722 }] };
const CLEANERS = { error: false, code: 200, Sentinel: { 3: ['X100', 'X800'] } };
// 4 January 2027, 09:30 local time.
const FETCHED = new Date(2027, 0, 4, 9, 30).getTime();
const device = { store: openKeptListStore, now: () => FETCHED };

/**
 * Reads the store directly, past `askList`, so a test sees what is really kept under an owner and
 * a name.
 */
const kept = async (owner: string, list: string) => (await openKeptListStore()).load(owner, list);

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('engineerId', '1001');
  await AsyncStorage.setItem('token', 'tok-1001');
  // The current notice outlives a test, and later tests expect either a certain notice or none, so
  // one left over is dismissed.
  const notice = currentNotice();
  if (notice) dismissNotice(notice.id);
});

describe('a list asked for by a screen', () => {
  it('is the service’s answer whenever one comes, which replaces the one kept', async () => {
    // The older list is saved under `EVERY_ENGINEER` because `LISTS.cleaners` is not per engineer.
    // Its time of 5 differs from `FETCHED`, so the check below proves that both answer and time
    // were replaced.
    await (await openKeptListStore()).save(EVERY_ENGINEER, 'get_cleaners', { Old: { 1: ['A'] } }, 5);
    service.on('get_cleaners', { json: CLEANERS });
    expect(await askList(LISTS.cleaners, device)).toEqual({
      result: { ok: true, answer: CLEANERS },
      line: '',
    });
    await waitFor(async () =>
      expect(await kept(EVERY_ENGINEER, 'get_cleaners')).toEqual({
        kind: 'kept',
        answer: CLEANERS,
        fetchedAt: FETCHED,
      }),
    );
  });

  it.each([
    ['a dropped connection', 'network' as const],
    ['an answer that is not JSON', { text: '<html>502</html>', status: 502 }],
  ])('after %s, is the kept answer with the day it was fetched', async (_, fault) => {
    service.on('workCatGasType', { json: GAS_TYPES });
    await askList(LISTS.gasTypes('1001', '2027-01-04'), device);
    // The save must be finished before the fault is scripted, or the second ask could look in the
    // store too early and find nothing.
    await waitFor(async () =>
      expect(await kept('1001', 'workCatGasType/2027-01-04')).toEqual(
        expect.objectContaining({ kind: 'kept' }),
      ),
    );

    service.on('workCatGasType', fault);
    // The failed call comes back as `ok: true` with the kept answer, so only the line tells the
    // screen that the list is an old one.
    expect(await askList(LISTS.gasTypes('1001', '2027-01-04'), device)).toEqual({
      result: { ok: true, answer: GAS_TYPES },
      line: 'Saved list from 04-01-2027',
    });
    // The notice says the service did not answer, as for any call a screen makes.
    expect(currentNotice()?.text).toBe(NO_ANSWER_TEXT);
  });

  it('says the list was never loaded here when neither the service nor the device has it', async () => {
    // One list is kept first, so the misses below come from the other date or engineer and not
    // from an empty store.
    service.on('workCatGasType', { json: GAS_TYPES });
    await askList(LISTS.gasTypes('1001', '2027-01-04'), device);
    await waitFor(async () =>
      expect(await kept('1001', 'workCatGasType/2027-01-04')).toEqual(
        expect.objectContaining({ kind: 'kept' }),
      ),
    );
    // Another date, another engineer: neither is the list kept.
    for (const [engineer, date] of [
      ['1001', '2027-01-05'],
      ['1002', '2027-01-04'],
    ]) {
      // The owner is read from the saved login, not from the argument of `LISTS.gasTypes`, and the
      // list's name holds only the date. Without this line, the '1002' case would find the list
      // kept for 1001.
      await AsyncStorage.setItem('engineerId', engineer);
      service.on('workCatGasType', 'network');
      const listed = await askList(LISTS.gasTypes(engineer, date), device);
      expect(listed).toEqual({
        result: expect.objectContaining({ ok: false, reason: 'network' }),
        line: LIST_NOT_LOADED,
      });
    }
  });

  const EXPIRED = {
    error: true,
    code: 401,
    message: 'Your login has expired. Please log out and log in again.',
  };
  // `withoutKept` names the outcome when nothing is kept. It also decides whether a kept list may
  // stand in: yes for 'failed' and 'not loaded', no for 'refused' and 'expired'.
  type Case = [name: string, answer: Scripted, withoutKept: 'failed' | 'refused' | 'not loaded' | 'expired'];
  const CASES: Case[] = [
    [
      'HTTP 500 with a refusal',
      { json: { error: true, code: 500, message: 'Not now' }, status: 500 },
      'refused',
    ],
    ['HTTP 404 with a page', { text: '<html>Not found</html>', status: 404 }, 'failed'],
    ['HTTP 503 with a page', { text: '<html>Unavailable</html>', status: 503 }, 'failed'],
    ['a refusal at HTTP 200', { json: { error: true, code: 500, message: 'Not now' } }, 'refused'],
    ['another outcome code', { json: { error: false, code: 201, gas_types: [] } }, 'refused'],
    ['an answer without the list', { json: { error: false, code: 200 } }, 'failed'],
    ['an answer of another shape', { json: { status: 'received', detail: 'Request accepted' } }, 'failed'],
    ['a list of another shape', { json: { error: false, code: 200, gas_types: 'none' } }, 'failed'],
    ['an expired login', { json: EXPIRED, status: 401 }, 'expired'],
    ['no connection', 'network', 'not loaded'],
  ];
  // 'failed' and 'refused' show the same line; they are kept apart because only 'failed' gives way
  // to a kept list.
  const LINES = {
    failed: LIST_FAILED,
    refused: LIST_FAILED,
    'not loaded': LIST_NOT_LOADED,
    expired: EXPIRED.message,
  };

  describe.each([
    ['with a kept list', true],
    ['with none kept', false],
  ])('a list that does not come, %s', (_, hasKept) => {
    it.each(CASES)('%s', async (_name, answer, withoutKept) => {
      // Saved with time 5, so a wrong overwrite during the ask would show as `FETCHED` in the last
      // check.
      if (hasKept) await (await openKeptListStore()).save('1001', 'workCatGasType/2027-01-04', GAS_TYPES, 5);
      service.on('workCatGasType', answer);
      const listed = await askList(LISTS.gasTypes('1001', '2027-01-04'), device);
      if (hasKept && withoutKept !== 'expired' && withoutKept !== 'refused') {
        // The kept list stands in, saying from when; the engineer can go on.
        expect(listed).toEqual({
          result: { ok: true, answer: GAS_TYPES },
          line: savedListText(5),
        });
      } else {
        // A refusal is the service's answer, and an expired login's only way on is a new login:
        // neither gets the kept list.
        expect(listed.line).toBe(LINES[withoutKept]);
        // The string 'network' is ruled out first because `in` throws on a string. An answer that
        // parsed as JSON is `ok` even at HTTP 500 or 401, while a page of HTML is a failure.
        if (answer !== 'network' && 'json' in answer)
          expect(listed.result).toEqual({ ok: true, answer: answer.json });
        else expect(listed.result.ok).toBe(false);
      }
      // Nothing that holds no list replaces or makes a kept one.
      expect(await kept('1001', 'workCatGasType/2027-01-04')).toEqual(
        hasKept
          ? { kind: 'kept', answer: GAS_TYPES, fetchedAt: 5 }
          : expect.objectContaining({ kind: 'none' }),
      );
    });
  });

  // The first two answers count as successes, having no error and no code other than 200, but
  // their members are plain text, so no brand is found. With nothing kept to stand in, the line is
  // the could-not-be-loaded one.
  it.each([
    ['a brand list without a brand', { error: false, code: 200, message: 'ok' }, LIST_FAILED],
    ['a brand list of another shape', { status: 'received', detail: 'Request accepted' }, LIST_FAILED],
    ['a brand list', CLEANERS, ''],
  ])('%s: its line', async (_, json, line) => {
    service.on('get_cleaners', { json });
    expect((await askList(LISTS.cleaners, device)).line).toBe(line);
  });

  it('sets a kept answer that cannot be read aside and says the list is not loaded', async () => {
    await (await openKeptListStore()).save(EVERY_ENGINEER, 'get_cleaners', CLEANERS, 5);
    const [file] = deviceDatabases.values();
    // Cuts the stored text short behind the store's back, leaving JSON that cannot be parsed.
    file.raw.prepare("UPDATE kept_lists SET answer = '{\"Sent' WHERE list = 'get_cleaners'").run();
    service.on('get_cleaners', 'network');
    expect((await askList(LISTS.cleaners, device)).line).toBe(LIST_NOT_LOADED);
    // The damaged text is moved to its own table unchanged, with the reason beside it, rather than
    // lost.
    expect(file.raw.prepare('SELECT reason, answer FROM kept_lists_aside').all()).toEqual([
      { reason: LIST_NOT_JSON, answer: '{"Sent' },
    ]);
  });
});

it('logs a list the device would not keep by its operation alone, never the date it was asked for', async () => {
  // Opening this store works, but loading and saving both fail, so each path reaches its own log
  // entry: `fetchAhead` through the save, `askList` through the load after a lost connection.
  const refusing = {
    now: () => FETCHED,
    store: async () => ({
      load: async () => {
        throw new Error('the device refused');
      },
      save: async () => {
        throw new Error('the device refused');
      },
    }),
  };
  service.on('workCatGasType', { json: GAS_TYPES });
  await fetchAhead(LISTS.gasTypes('1001', '2027-01-04'), refusing);
  service.on('workCatGasType', 'network');
  await askList(LISTS.gasTypes('1001', '2027-01-04'), refusing);
  const failures = log.filter((line) => line.kind === 'failure').map((line) => line.text);
  expect(failures).toEqual(
    expect.arrayContaining([
      expect.stringContaining('keeping workCatGasType'),
      expect.stringContaining('reading the kept workCatGasType'),
    ]),
  );
  // Searches every log line, not just the failures. The list's name is
  // 'workCatGasType/2027-01-04', and the log may hold only the part before the slash.
  expect(log.map((line) => line.text).join('\n')).not.toContain('2027-01-04');
});

describe('a list fetched ahead', () => {
  it('is kept for the engineer signed in, and says nothing when no answer comes', async () => {
    service.on('get_boiler_models', 'network');
    await fetchAhead(LISTS.boilerModels, device);
    // The same lost connection raises a notice when a screen asks; the quiet call made here must
    // not.
    expect(currentNotice()).toBeUndefined();
    expect(await kept('1001', 'get_boiler_models')).toEqual({ kind: 'none' });

    const models = { error: false, code: 200, boiler_models: [{ code: 'KST24', name: 'Kestrel 24' }] };
    service.on('get_boiler_models', { json: models });
    await fetchAhead(LISTS.boilerModels, device);
    // No polling is needed, since `fetchAhead` resolves only after its save has ended.
    expect(await kept('1001', 'get_boiler_models')).toEqual({
      kind: 'kept',
      answer: models,
      fetchedAt: FETCHED,
    });
    expect(await kept('1002', 'get_boiler_models')).toEqual({ kind: 'none' });
  });
});

// Both times lie a minute from midnight, so a date taken in UTC would be a day off wherever the
// device's zone is behind it (first case) or ahead of it (second). Months count from 0: 11 is
// written as 12, and 1 as 02.
it('writes the day a list was fetched as DD-MM-YYYY, in the device’s own day', () => {
  expect(savedListText(new Date(2026, 11, 31, 23, 59).getTime())).toBe('Saved list from 31-12-2026');
  expect(savedListText(new Date(2027, 1, 3, 0, 1).getTime())).toBe('Saved list from 03-02-2027');
});
