/*
 * Runs prepareItem on an item whose run was registered with checks still waiting, against scripted
 * service replies. The run is a complete record with its checked values overwritten by WAITING,
 * wrapped in an item that carries only its id. Once the checks are answered, the body built must
 * match one built directly from the online record; the other cases cover a refused serial, a
 * refused login and a check without an answer, where the run handed back matters as much as the
 * result's kind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { scriptService } from '../../testKit';
import { COMBI_ENGINEER, combiRecord, SIGNATURE } from '../../testKit/testData/records';
import type { StoredOutboxItem } from '../../session/outboxStoreTypes';
import { WAITING } from '../record/checkMarks';
import type { AddressEntry, BenchMark } from '../record/benchMark';
import { buildSubmissionFields } from '../record/submissionBody';
import { freshRun, type RunDocument } from '../run/runDocument';
import { queuedItem } from '../outbox/outboxItem';
import { prepareItem } from './prepareItem';

const service = scriptService();

/**
 * The two ids differ, so a body carrying the wrong one can be told apart.
 */
const ONLINE_ID = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';
const OFFLINE_ID = '1b4e28ba-2fa1-11d2-883f-0016d3cca427';
const OTHER_SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
const engineer = async () => ({ ...COMBI_ENGINEER }) as never;

/** What the service answers online, for the record's own values. */
const online = combiRecord();
const address1 = online.address1 as AddressEntry;
const address2 = online.address2 as AddressEntry;

/**
 * The same run done with no connection from step 1: each address's local authority, the boiler's
 * details and the filter serial's check wait; the Boiler Plus list was asked meanwhile.
 */
function offlineRun(record: BenchMark = online): RunDocument {
  // Copies at both levels, because the online record and its addresses are shared by the cases and
  // must keep their known values.
  const waitingRecord: BenchMark = {
    ...record,
    address1: { ...(record.address1 as AddressEntry), localAuthority: WAITING },
    address2: { ...(record.address2 as AddressEntry), localAuthority: WAITING },
    model: WAITING,
  };
  // The waiting values stand both in the answers and in the record, and the cases below look at
  // either side. The filter's check waits in the answers alone.
  return {
    ...freshRun(String(COMBI_ENGINEER.engineer_id)),
    screens: [{ name: 'BENCHFIRST' }, { name: 'ENGSIG' }],
    passed: ['BENCHFIRST', 'BENCHSECOND'],
    attemptId: OFFLINE_ID,
    answers: {
      BENCHFIRST: { address: waitingRecord.address1, address2: waitingRecord.address2 },
      BENCHSECOND: {
        serialNumber: record.serialNumber,
        model: WAITING,
        serialGasType: 722,
        brenvikFilterFit: 1,
        filterserialNumber: record.filterserialNumber,
        filterCheck: WAITING,
      },
      ENGSIG: { customerSignature: OTHER_SIGNATURE },
    },
    record: waitingRecord,
  };
}

function itemOf(doc: RunDocument): StoredOutboxItem {
  // Queued the way a run with waiting checks is: the id as the only field and checksFirst set,
  // since the full body can't be built before the results are in.
  return {
    ...queuedItem({
      engineerId: doc.engineerId,
      fields: [['id', OFFLINE_ID]],
      record: doc.record,
      run: { docVersion: 1, doc },
      now: 5,
    }),
    checksFirst: true,
  };
}

/** The service answers each check as it does online for these values. */
function serviceAnswersAsOnline(record: BenchMark = online) {
  const authorityOf = (entry: unknown) => (entry as AddressEntry).localAuthority;
  // The postcode is URL-encoded in the path, so its space appears as %20. Each postcode answers
  // with its own address's authority, so results written to the wrong address would show up as
  // differing fields.
  service.on('validate_address/AB1%202CD', {
    json: { error: false, post_code_details: [authorityOf(record.address1)] },
  });
  service.on('validate_address/ZZ9%209ZZ', {
    json: { error: false, post_code_details: [authorityOf(record.address2)] },
  });
  service.on('get_boiler_details/P30C/722/678', { json: { error: false, boiler_details: [record.model] } });
  service.on('check_filter_serial/F-1234', { json: { code: 200, message: 'ok' } });
}

const bodyOf = (record: BenchMark, id: string, signature: string) =>
  buildSubmissionFields({
    record,
    engineer: COMBI_ENGINEER,
    customerSignature: signature,
    platform: Platform.OS,
    id,
  });

/** The fields that differ between two bodies, the id and the drawn signature aside. */
function differences(a: readonly (readonly [string, string])[], b: readonly (readonly [string, string])[]) {
  // Names and their order must agree first; only then does pairing the values by position below
  // compare like with like.
  expect(a.map(([name]) => name)).toEqual(b.map(([name]) => name));
  // Returns names instead of a yes or no, so a failure shows which fields differ.
  return a
    .filter(([, value], at) => value !== b[at][1])
    .map(([name]) => name)
    .filter((name) => name !== 'id' && name !== 'customer_signature');
}

beforeEach(async () => {
  // Stored values would otherwise carry over from one case to the next; the engineer's id is put
  // back right after.
  await AsyncStorage.clear();
  await AsyncStorage.setItem('engineerId', String(COMBI_ENGINEER.engineer_id));
});

describe('a Combi run registered offline, sent once the connection is back', () => {
  it.each<[string, number]>([
    ['an authority that asks Boiler Plus', 1],
    ['an authority that does not', 0],
  ])('gives, field by field, the body of the same run done online: %s', async (_case, isBoilerPlus) => {
    // Only the flag changes. With 1 the online record keeps its Boiler Plus list; with 0 it has an
    // empty one.
    const authority = { ...address1.localAuthority, isBoilerPlus };
    // Online the list shows only where the authority asks for it; a hidden one is written as not asked.
    const onlineRecord: BenchMark = {
      ...online,
      address1: { ...address1, localAuthority: authority },
      boilerPlus: isBoilerPlus === 1 ? online.boilerPlus : [],
    };
    // Offline it was asked, and ticked, while the authority was not known.
    serviceAnswersAsOnline(onlineRecord);
    // The offline run keeps the ticked list in both cases. With the flag at 0, prepareItem has to
    // drop those ticks once the authority is known, or the body would differ from the online one.
    const prepared = await prepareItem(
      itemOf(offlineRun({ ...onlineRecord, boilerPlus: online.boilerPlus })),
      {
        engineer,
      },
    );
    // Throwing here also narrows the result's type, so its fields can be read below, and names the
    // kind that came instead.
    if (prepared.kind !== 'ready') throw new Error(`not ready: ${prepared.kind}`);
    const sentOnline = bodyOf(onlineRecord, ONLINE_ID, SIGNATURE);
    expect(differences(prepared.fields, sentOnline)).toEqual([]);
    // The comparison leaves the id out, so it is checked separately: the body must keep the id the
    // item was queued with.
    expect(prepared.fields.find(([name]) => name === 'id')?.[1]).toBe(OFFLINE_ID);
    // The run it keeps holds the results, waiting on nothing more.
    expect(JSON.stringify(prepared.run)).not.toContain('checkWaiting');
  });

  it('a serial the service refuses: refused with its message, the run showing it on step 2', async () => {
    service.on('validate_address/AB1%202CD', {
      json: { error: false, post_code_details: [address1.localAuthority] },
    });
    service.on('validate_address/ZZ9%209ZZ', {
      json: { error: false, post_code_details: [address2.localAuthority] },
    });
    // Both addresses are answered, so the refusal can come only from the boiler's details.
    service.on('get_boiler_details/P30C/722/678', {
      json: { error: true, message: 'Serial number not recognised' },
    });
    const prepared = await prepareItem(itemOf(offlineRun()), { engineer });
    expect(prepared).toMatchObject({ kind: 'refused', message: 'Serial number not recognised' });
    const kept = prepared.run?.doc as RunDocument;
    expect(kept.answers.BENCHSECOND?.model).toEqual({ checkRefused: 'Serial number not recognised' });
    // The run started with BENCHFIRST and BENCHSECOND passed; the refusal takes the second away,
    // so that step no longer counts as done.
    expect(kept.passed).toEqual(['BENCHFIRST']);
  });

  it('the login refused during the checks: no body built, the value still waiting', async () => {
    // No postcode is named, so the refusal meets whichever address is asked about. Its code 401
    // must lead to loginRefused, not to the plain refusal a bad serial gets.
    service.on('validate_address', { json: { error: true, code: 401, message: 'Your login has expired.' } });
    const prepared = await prepareItem(itemOf(offlineRun()), { engineer });
    expect(prepared).toMatchObject({ kind: 'loginRefused', message: 'Your login has expired.' });
    // A refused login says nothing about the address, so the mark has to stay for the check to be
    // made later.
    expect((prepared.run?.doc as RunDocument).record.address1?.localAuthority).toEqual(WAITING);
  });

  it('no answer to a check: it waits, what was answered kept in its run, no body built', async () => {
    service.on('validate_address/AB1%202CD', {
      json: { error: false, post_code_details: [address1.localAuthority] },
    });
    // The second address's request fails without a reply, after the first has been given its
    // answer.
    service.on('validate_address/ZZ9%209ZZ', 'network');
    const prepared = await prepareItem(itemOf(offlineRun()), { engineer });
    expect(prepared.kind).toBe('unanswered');
    const kept = prepared.run?.doc as RunDocument;
    // One answer is kept and one still waits: the failed attempt must not throw away what the
    // service already said.
    expect(kept.record.address1?.localAuthority).toEqual(address1.localAuthority);
    expect(kept.record.address2?.localAuthority).toEqual(WAITING);
  });
});
