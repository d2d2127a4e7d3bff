/*
 * Tests how the list of known ropes, the index of the connected one and the stored file stay in
 * step as ropes connect, get removed or the list is reloaded. Simulated ropes connect through the
 * link rig, and the assertions read its server requests and file writes beside the list itself.
 * The rig reaches `r` through a callback, so tests use it in their bodies and not while the suites
 * are being declared. Server ids are bigints, and 0n marks a rope that has no server id yet.
 */
import { describe, expect, it } from 'vitest';
import { SimNoluDMRope } from '../../platform/sim/sim_rope';
import { connected, installLinkRig, type LinkRig } from './link_rig';
import { NoluDevice } from './nolu_device';

let r: LinkRig;

installLinkRig(1_700_000_000_000, (rig) => {
  r = rig;
});

/**
 * `extra` is assigned last, so it wins over the id set before it. The address is built from the
 * name, so it differs from the 'D1' of the simulated ropes even where the names agree.
 */
function entry(name: string, id: bigint, extra: Partial<NoluDevice> = {}): NoluDevice {
  const d = new NoluDevice('addr-' + name, name);
  d.id = id;
  Object.assign(d, extra);
  return d;
}

const names = (list: NoluDevice[]) => list.map((d) => d.noluDeviceName);

describe('a rope connecting', () => {
  it('for the first time: appended, moved to the front, recorded on the server with type 1, then written', async () => {
    r.info.myDevices = [entry('A', 1n), entry('B', 2n)];
    const rope = r.ble.addRope(new SimNoluDMRope('D1', 'QXDM01'));
    await connected(r, rope);
    expect(names(r.info.myDevices)).toEqual(['QXDM01', 'A', 'B']);
    expect(r.info.connectIndex).toBe(0);
    // Recording sends id 0n because the rope is new to the list; the id in the reply then replaces
    // it on the entry.
    expect(r.server.requests).toEqual([
      {
        type: 1,
        deviceId: 'D1',
        deviceName: 'QXDM01',
        alias: 'Nolu',
        model: 'Nolu智能跳绳',
        id: 0n,
      },
    ]);
    // an id beyond 2^53 stays exact
    expect(r.info.getNowConnectDevices().id).toBe(9_007_199_254_740_993n);
    expect(r.files.deviceWrites).toBe(1);
    // The one write already shows the new order, so it has to follow the move to the front.
    expect(names(r.files.deviceFile ?? [])).toEqual(['QXDM01', 'A', 'B']);
  });

  // The stored entry has the address 'addr-QXDM01' and the rope has 'D1', so only the name can
  // make the match. What the user chose (alias, model) and the server id must survive, or a
  // reconnection would wipe them.
  it('when known: moves to the front with its alias, model, server id and counts, no server call, no write', async () => {
    r.info.myDevices = [
      entry('A', 1n),
      entry('QXDM01', 2n, {
        noluDeviceAlias: 'mine',
        noluDeviceModel: 'M2',
        noluDeviceCount: 5,
        noluDeviceLastCount: 4,
        noluDeviceBattery: '77',
      }),
      entry('C', 3n),
    ];
    const rope = r.ble.addRope(new SimNoluDMRope('D1', 'QXDM01'));
    await connected(r, rope);
    expect(names(r.info.myDevices)).toEqual(['QXDM01', 'A', 'C']);
    const now = r.info.getNowConnectDevices();
    expect([
      now.noluDeviceAlias,
      now.noluDeviceModel,
      now.id,
      now.noluDeviceCount,
      now.noluDeviceLastCount,
      now.isConnect,
    ]).toEqual(['mine', 'M2', 2n, 5, 4, true]);
    expect(r.server.requests).toEqual([]);
    expect(r.files.deviceWrites).toBe(0);
  });

  it('addDeviceToMyDevices tells whether the name was known and starts the battery afresh', () => {
    r.info.myDevices = [entry('A', 1n), entry('B', 2n, { noluDeviceBattery: '77' }), entry('C', 3n)];
    // The entry passed in carries id 0n, yet the listed one keeps 2n: for a known name the stored
    // identity wins, and only live state such as the battery is reset.
    expect(r.info.addDeviceToMyDevices(entry('B', 0n))).toBe(true);
    expect(names(r.info.myDevices)).toEqual(['B', 'A', 'C']);
    expect(r.info.myDevices[0]?.noluDeviceBattery).toBe('0');
    expect(r.info.myDevices[0]?.id).toBe(2n);
    expect(r.info.addDeviceToMyDevices(entry('D', 0n))).toBe(false);
    expect(names(r.info.myDevices)).toEqual(['D', 'B', 'A', 'C']);
    expect(r.info.connectIndex).toBe(0);
  });

  // The server call may fail without undoing the connection: the rope is still listed and written,
  // just with the id it started with.
  it('a failed recording leaves server id 0 and the rope in the list and the file', async () => {
    r.server.failing = true;
    const rope = r.ble.addRope(new SimNoluDMRope('D1', 'QXDM01'));
    await connected(r, rope);
    expect(r.info.getNowConnectDevices().id).toBe(0n);
    expect(names(r.files.deviceFile ?? [])).toEqual(['QXDM01']);
  });

  it('the server id goes to the rope just recorded, also when the list moved meanwhile', async () => {
    r.info.myDevices = [entry('A', 1n)];
    // Not awaited on purpose: the list changes while the request is under way. A moves from index
    // 0 to 1, so an implementation that remembered the index would give Z the new id.
    const recording = r.info.recordDeviceInfoToServe(entry('A', 0n));
    r.info.myDevices.unshift(entry('Z', 5n));
    await recording;
    expect(r.info.myDevices.map((d) => [d.noluDeviceName, d.id])).toEqual([
      ['Z', 5n],
      ['A', 9_007_199_254_740_993n],
    ]);
  });
});

describe('the connected entry', () => {
  it('with no rope connected since start is a placeholder outside the list', () => {
    r.info.myDevices = [entry('A', 1n)];
    const p = r.info.getNowConnectDevices();
    expect([p.noluDeviceId, p.noluDeviceName, p.id]).toEqual(['0', '0', 0n]);
    // The placeholder must not be inserted by the getter, or reading the connected rope would add
    // a bogus entry named '0' to the user's list.
    expect(r.info.myDevices).toHaveLength(1);
  });

  it('after a disconnection is still the last rope, not marked connected', async () => {
    const rope = r.ble.addRope(new SimNoluDMRope('D1', 'QXDM01'));
    await connected(r, rope);
    await r.info.disconnect();
    expect(r.info.getNowConnectDevices().noluDeviceName).toBe('QXDM01');
    expect(r.info.getNowConnectDevices().isConnect).toBe(false);
  });
});

describe('removing ropes', () => {
  it('removes every entry with the server id, and the index follows the connected rope', async () => {
    r.info.myDevices = [entry('A', 0n), entry('B', 7n), entry('C', 0n)];
    const rope = r.ble.addRope(new SimNoluDMRope('D1', 'QXDM01'));
    // With the server failing, QXDM01 stays at id 0n, the same id as A and C. That collision is
    // what the removal below has to cope with.
    r.server.failing = true;
    await connected(r, rope);
    expect(names(r.info.myDevices)).toEqual(['QXDM01', 'A', 'B', 'C']);

    // the connected rope shares id 0 with A and C, but deleting A must not take it
    r.info.removeDevice(r.info.myDevices[1] ?? entry('?', -1n));
    expect(names(r.info.myDevices)).toEqual(['QXDM01', 'B']);
    expect(r.info.connectIndex).toBe(0);
  });

  it('the index finds the connected rope again after the list is reloaded in another order', async () => {
    const rope = r.ble.addRope(new SimNoluDMRope('D1', 'QXDM01'));
    await connected(r, rope);
    const live = r.info.getNowConnectDevices();
    live.noluDeviceCount = 42;
    // The reloaded entry supplies the server id (9n), while the count of 42 and the connected mark
    // come over from the live entry. The index has to move from 0 to 1 with the name.
    r.info.setMyDevices([entry('A', 1n), entry('QXDM01', 9n), entry('B', 2n)]);
    expect(r.info.connectIndex).toBe(1);
    const now = r.info.getNowConnectDevices();
    expect([now.noluDeviceName, now.id, now.noluDeviceCount, now.isConnect]).toEqual(['QXDM01', 9n, 42, true]);
  });

  it('a reloaded list that does not name the connected rope yet keeps its live entry first', async () => {
    const rope = r.ble.addRope(new SimNoluDMRope('D1', 'QXDM01'));
    await connected(r, rope);
    const live = r.info.getNowConnectDevices();
    live.noluDeviceCount = 42;
    r.info.setMyDevices([entry('A', 1n), entry('B', 2n)]);
    expect(names(r.info.myDevices)).toEqual(['QXDM01', 'A', 'B']);
    expect(r.info.connectIndex).toBe(0);
    // `toBe` compares identity: the very same object stays in the list, so code that holds the
    // live entry keeps updating the one that is shown.
    expect(r.info.getNowConnectDevices()).toBe(live);
    expect([live.noluDeviceCount, live.isConnect]).toEqual([42, true]);
  });

  it('without a link: the index keeps the last rope while it is listed and becomes -1 once it is gone', () => {
    r.info.myDevices = [entry('A', 1n), entry('B', 2n), entry('C', 3n)];
    r.info.addDeviceToMyDevices(entry('C', 0n)); // C, A, B
    // Removal gets a freshly built entry rather than the listed object, so it has to go by the
    // server id.
    r.info.removeDevice(entry('A', 1n));
    expect(names(r.info.myDevices)).toEqual(['C', 'B']);
    expect(r.info.getNowConnectDevices().noluDeviceName).toBe('C');
    r.info.removeDevice(entry('C', 3n));
    // Once the last rope is gone the index is -1 instead of sliding on to B, and the getter falls
    // back to the placeholder.
    expect(r.info.connectIndex).toBe(-1);
    expect(r.info.getNowConnectDevices().noluDeviceName).toBe('0');
  });

  it('two entries that both carry server id 0 go together', () => {
    r.info.myDevices = [entry('A', 0n), entry('B', 4n), entry('C', 0n)];
    r.info.removeDevice(entry('A', 0n));
    expect(names(r.info.myDevices)).toEqual(['B']);
  });
});

describe('alias and model', () => {
  it('replace the field of the entry at the index and notify; an index outside the list changes nothing', () => {
    r.info.myDevices = [entry('A', 1n)];
    let notified = 0;
    r.info.addListener(() => notified++);
    r.info.setDeviceAlias('kitchen', 0);
    r.info.setDeviceModel('M3', 0);
    r.info.setDeviceAlias('ghost', 3);
    r.info.setDeviceModel('ghost', -1);
    expect([r.info.myDevices[0]?.noluDeviceAlias, r.info.myDevices[0]?.noluDeviceModel]).toEqual(['kitchen', 'M3']);
    // Only the two calls with index 0 count. Index 3 lies past the end and -1 before the start,
    // and neither may wake the listeners.
    expect(notified).toBe(2);
  });
});

describe('model pictures', () => {
  it.each([
    ['Nolu智能跳绳', 'rope'],
    ['Nolu竞速跳绳', 'rope1'],
    ['Nolu双模跳绳', 'rope7'],
    ['someone else’s rope', 'rope'],
    ['', 'rope'],
  ])('%s shows %s', (model, picture) => {
    // The last two rows, an unknown text and an empty one, are outside the model table and get the
    // default picture.
    expect(entry('A', 1n, { noluDeviceModel: model }).getModelImgName()).toBe(picture);
  });
});

describe('the stored form', () => {
  it('keeps the stored fields in their order and 64-bit ids beyond 2^53 exactly; live fields start afresh', () => {
    const d = entry('QXDM01', 9_007_199_254_740_993n, {
      noluDeviceAlias: '',
      noluDeviceCount: 12,
      noluDeviceBattery: '50',
    });
    // This value needs nearly the full signed 64-bit range. `JSON.stringify` throws on a bigint
    // and `JSON.parse` rounds bare numbers past 2^53, so `toJson` has to write the ids in a form
    // other than plain numbers.
    d.uid = -9_223_372_036_854_775_807n;
    const text = JSON.stringify(d.toJson());
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'uid',
      'id',
      'noluDeviceId',
      'noluDeviceName',
      'noluDeviceAlias',
      'noluDeviceModel',
    ]);
    const back = NoluDevice.fromJson(JSON.parse(text));
    // The empty alias must come back as '' and not as a default, while count 12 and battery '50'
    // are not stored and return to 0 and '0'.
    expect([
      back.uid,
      back.id,
      back.noluDeviceAlias,
      back.noluDeviceCount,
      back.noluDeviceBattery,
      back.isConnect,
    ]).toEqual([-9_223_372_036_854_775_807n, 9_007_199_254_740_993n, '', 0, '0', false]);
  });
});
