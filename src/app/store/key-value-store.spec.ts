/*
 * Runs the key-value store and its BasicDbOp wrapper against fakes of the engine, the credential
 * storage, the logger and the change channel. Each test starts from fresh fakes and a fresh store,
 * drives operations through the public methods, then checks both the answers and what the fakes
 * hold. Failures come from switches on the fakes, which a test turns off again before it goes on
 * with working operations. The tests pin down order per key, roll-back of failed writes, where
 * tokens are kept, and the remembered sizes of large lists.
 */
import { TestBed } from '@angular/core/testing';
import { CredentialStorage } from '../platform/credential-storage';
import { FakeCredentialStorage } from '../platform/credential-storage.fake';
import { KeyValueEngine } from '../platform/key-value-engine';
import { FakeKeyValueEngine } from '../platform/key-value-engine.fake';
import { Logger } from '../platform/logger';
import { FakeLogger } from '../platform/logger.fake';
import { BasicDbOp } from './basic-db-op';
import { StoreChanges } from '../platform/store-changes';
import { FakeStoreChanges } from '../platform/store-changes.fake';
import { KeyValueStore, UpdateOptions } from './key-value-store';

/**
 * The store and its wrapper without the typing by key: these tests are about order, copies and
 * secrets, so they write whatever shape shows the point best.
 */
interface UntypedStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * A list that was never written reaches `change` as undefined, hence the `list ?? []` in the
   * callbacks below.
   */
  updateList<T>(key: string, change: (list: T[] | undefined) => T[], options?: UpdateOptions): Promise<T[]>;
}

/**
 * Errors differ between the two surfaces: a failed write through the wrapper still resolves, while
 * the store's `set` rejects.
 */
interface UntypedDb {
  setKeyAndValue(key: string, value: unknown): Promise<void>;
  getValuePromise(key: string): Promise<unknown>;
  removeKey(key: string): Promise<void>;
}

describe('KeyValueStore and BasicDbOp', () => {
  let engine: FakeKeyValueEngine;
  let credentials: FakeCredentialStorage;
  let log: FakeLogger;
  let changes: FakeStoreChanges;
  let store: UntypedStore;
  let db: UntypedDb;

  beforeEach(() => {
    engine = new FakeKeyValueEngine();
    credentials = new FakeCredentialStorage();
    log = new FakeLogger();
    changes = new FakeStoreChanges();
    // The fakes must be provided before the first inject, because the store fetches its engine,
    // credentials and change channel while it is constructed and starts listening for changes
    // right then.
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueEngine, useValue: engine },
        { provide: CredentialStorage, useValue: credentials },
        { provide: Logger, useValue: log },
        { provide: StoreChanges, useValue: changes },
      ],
    });
    // The cast only loosens the types. Injecting KeyValueStore again inside a test yields this
    // same root instance, so `typed` and `store` share one queue per key and one set of remembered
    // sizes.
    store = TestBed.inject(KeyValueStore) as unknown as UntypedStore;
    db = TestBed.inject(BasicDbOp) as unknown as UntypedDb;
  });

  describe('beside other windows on one device store', () => {
    it('announces each change, written or failed, and nothing for a read', async () => {
      const typed = TestBed.inject(KeyValueStore);
      await typed.set('lastSyncTime', 'a');
      await typed.get('lastSyncTime');
      await typed.updateList('scannedTNumber', () => []);
      await typed.putLastInList('scannedFile', { localUniqueKey: 'T1,BR01,REC,0' } as never);
      await typed.countList('scannedFile');
      engine.failWrites = true;
      // The announcement sits in a `finally` that runs before the rejection reaches the caller, so
      // the list can be checked straight after this line.
      await expect(typed.set('lastSyncTime', 'b')).rejects.toThrow();
      // Four entries for seven calls: `get` and `countList` add none, and the last 'lastSyncTime'
      // comes from the write that failed.
      expect(changes.announced).toEqual(['lastSyncTime', 'scannedTNumber', 'scannedFile', 'lastSyncTime']);
    });

    it('counts a large list again after another window changed it, and passes the change on', async () => {
      const typed = TestBed.inject(KeyValueStore);
      await typed.putLastInList('scannedFile', { localUniqueKey: 'T1,BR01,REC,0' } as never);
      expect(await typed.countList('scannedFile')).toBe(1);
      // another window empties the list in the shared device store
      const otherWindow = TestBed.runInInjectionContext(() => new KeyValueStore());
      // The second store shares the fake engine and change channel but has its own queues and
      // sizes, so this removal leaves the first store's remembered size of 1 untouched.
      await otherWindow.remove('scannedFile');
      expect(await typed.countList('scannedFile')).toBe(1); // not told yet: the count it keeps
      const told: string[] = [];
      typed.onChangedElsewhere((key) => told.push(key));
      // The listener queues the forgetting of the size in the key's own order, so the count that
      // follows finds no remembered entry and asks the engine, which no longer has the list.
      changes.fromElsewhere('scannedFile');
      expect(await typed.countList('scannedFile')).toBeUndefined();
      // Listeners are called in a step after the queued one, so the check waits instead of relying
      // on promise timing.
      await vi.waitFor(() => expect(told).toEqual(['scannedFile']));
    });
  });

  it('answers a staged update before its write ends, and the next read of the key waits for that write', async () => {
    const typed = TestBed.inject(KeyValueStore);
    await typed.set('lastSyncTime', 'old');
    // The staged result carries `written` inside an object; returning that promise directly would
    // make the await last until the write had ended.
    const staged = await typed.stagedUpdate('lastSyncTime', () => 'new');
    // Keep this check right behind the await above: another await in between could let the write
    // finish, and the engine would then already hold 'new'.
    expect([staged.previous, staged.value, engine.data.get('lastSyncTime')]).toEqual(['old', 'new', 'old']);
    expect(await typed.get('lastSyncTime')).toBe('new');
    await expect(staged.written).resolves.toBeUndefined();
  });

  it('reads each key as what it holds, so a read of the wrong type does not compile', async () => {
    const typed = TestBed.inject(KeyValueStore);
    await typed.set('lastSyncTime', '2026-05-01 01:05:09');
    // @ts-expect-error the last download time is a text, never a number
    const wrong: number | undefined = await typed.get('lastSyncTime');
    expect(wrong).toBe('2026-05-01 01:05:09');
  });

  it('keeps both changes when two rewrites of one list overlap', async () => {
    await store.set('scannedFile', ['a', 'b', 'c']);
    const drop = (name: string) => (list: string[] | undefined) => (list ?? []).filter((x) => x !== name);
    // The second rewrite starts from what the first one wrote: a, b, c becomes b, c and then b. If
    // both had read the original list, the later write would have won and brought 'a' or 'c' back.
    await Promise.all([
      store.updateList('scannedFile', drop('a')),
      store.updateList('scannedFile', drop('c')),
    ]);
    expect(await store.get('scannedFile')).toEqual(['b']);
  });

  it('lets many appends started at once all land, in the order they were started', async () => {
    // `update` reaches the queue before its first await, so each append has its place by the time
    // the next call is made, and the numbers 0 to 19 land in call order.
    const appends = Array.from({ length: 20 }, (_, i) =>
      store.updateList<number>('loginOut', (list) => [...(list ?? []), i]),
    );
    await Promise.all(appends);
    expect(await store.get('loginOut')).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('answers a read started after an unawaited write with the written value', async () => {
    await store.set('selectedLocation', { businessUnit: 'OLD' });
    void db.setKeyAndValue('selectedLocation', { businessUnit: 'NEW' });
    expect(await db.getValuePromise('selectedLocation')).toEqual({ businessUnit: 'NEW' });
    void db.removeKey('selectedLocation');
    expect(await db.getValuePromise('selectedLocation')).toBeUndefined();
  });

  it('keeps the old value when setKeyAndValue fails, logs the key but not the value, and carries on', async () => {
    await db.setKeyAndValue('batchSize', 100);
    engine.failWrites = true;
    await expect(db.setKeyAndValue('batchSize', 'secret-ish-value')).resolves.toBeUndefined();
    engine.failWrites = false;
    expect(await db.getValuePromise('batchSize')).toBe(100);
    expect(log.lines).toEqual([expect.stringContaining('inBasicDbOp - unable to save batchSize')]);
    expect(log.lines.join()).not.toContain('secret-ish-value');
  });

  it('passes a failed write through the store itself to the caller, and later operations still run', async () => {
    engine.failWrites = true;
    // The caller gets the rejection, but the key's queue swallows it; otherwise the `set` below
    // would be refused along with the failed one.
    await expect(store.set('scannedTNumber', [])).rejects.toThrow('quota exceeded');
    engine.failWrites = false;
    await store.set('scannedTNumber', [1]);
    expect(await store.get('scannedTNumber')).toEqual([1]);
  });

  it('leaves a list in place when its rewrite fails, and a failed read writes nothing', async () => {
    await store.set('availTNumber', [{ tnumber: 'A' }]);
    engine.failWrites = true;
    await expect(store.updateList('availTNumber', () => [])).rejects.toThrow();
    engine.failWrites = false;
    engine.failReads = true;
    // A failed read ends the update before `change` is called, so the empty list is never written.
    await expect(store.updateList('availTNumber', () => [])).rejects.toThrow('read refused');
    engine.failReads = false;
    expect(await store.get('availTNumber')).toEqual([{ tnumber: 'A' }]);
  });

  it('can treat a failed read as a missing value when the caller asks for it', async () => {
    await store.set('availTNumber', [{ tnumber: 'OLD' }]);
    engine.failReads = true;
    const seen: unknown[] = [];
    const written = store.updateList('availTNumber', (list) => [...(list ?? []), { tnumber: 'NEW' }], {
      readFailure: 'asMissing',
      onReadFailure: (reason) => seen.push(reason),
    });
    await written;
    engine.failReads = false;
    expect(seen).toHaveLength(1);
    // OLD is gone because the callback received undefined and built a new list; that is the price
    // of 'asMissing'.
    expect(await store.get('availTNumber')).toEqual([{ tnumber: 'NEW' }]);
  });

  it('reads a never-written key as nothing, removes a missing key, and drops fields without a value', async () => {
    expect(await store.get('scannedTNumber')).toBeUndefined();
    await expect(db.removeKey('never-there')).resolves.toBeUndefined();
    await store.set('offlineInfo', { userName: 'u1', loginTime: undefined });
    const back = await store.get<Record<string, unknown>>('offlineInfo');
    expect(back).toEqual({ userName: 'u1' });
  });

  it('hands back a copy: changing a read value changes nothing stored', async () => {
    await store.set('availBladeSerial', [{ bladeSerial: 'B1' }]);
    const list = (await store.get<{ bladeSerial: string }[]>('availBladeSerial'))!;
    list[0].bladeSerial = 'changed';
    expect(await store.get('availBladeSerial')).toEqual([{ bladeSerial: 'B1' }]);
  });

  it('keeps token values out of the key-value engine and puts the user record back together', async () => {
    const info = { userName: 'u1', authToken: 'Bearer abc', refreshToken: 'r-123', device: 'web' };
    await store.set('offlineInfo', info);
    await store.set('finalToken', 'Bearer abc');
    expect(engine.data.get('offlineInfo')).toEqual({ userName: 'u1', device: 'web' });
    expect(engine.data.has('finalToken')).toBe(false);
    // The map is spread into entries first, since JSON.stringify turns a Map itself into {} and
    // the pattern could then never match.
    expect(JSON.stringify([...engine.data])).not.toMatch(/abc|r-123/);
    expect(await store.get('offlineInfo')).toEqual(info);
    expect(await store.get('finalToken')).toBe('Bearer abc');

    // a record written without a refresh token no longer carries the old one
    await store.set('offlineInfo', { ...info, refreshToken: undefined });
    // An undefined token makes `write` remove its credential entry, so the read finds nothing to
    // put back for it.
    expect(await store.get('offlineInfo')).toEqual({
      userName: 'u1',
      authToken: 'Bearer abc',
      device: 'web',
    });
  });

  describe('a failed write of a record with secret fields keeps the earlier record whole, tokens included', () => {
    // The two records differ in every field, so a mixture of old and new cannot pass for either.
    const earlier = { userName: 'first', authToken: 'Bearer first', refreshToken: 'r-first' };
    const next = { userName: 'second', authToken: 'Bearer second', refreshToken: 'r-second' };

    // Secrets are written before the record, so the cases stop at different depths: with both new
    // tokens stored, with none, and with only the new authToken stored.
    it.each<[string, (e: FakeKeyValueEngine, c: FakeCredentialStorage) => void]>([
      ['the record write fails', (e) => (e.failWrites = true)],
      ['the first secret write fails', (_, c) => c.failWritesOf.add('offlineInfo.authToken')],
      ['the second secret write fails', (_, c) => c.failWritesOf.add('offlineInfo.refreshToken')],
    ])('when %s', async (_, breakIt) => {
      await store.set('offlineInfo', earlier);
      // The fault stays on during the roll-back too. Putting back the very secret whose write
      // failed may fail again; `write` ignores that, as the old value was not replaced.
      breakIt(engine, credentials);
      await expect(store.set('offlineInfo', next)).rejects.toThrow();
      engine.failWrites = false;
      credentials.failWritesOf.clear();
      expect(await store.get('offlineInfo')).toEqual(earlier);
    });
  });

  describe('large lists', () => {
    // Frames with the same id differ only in `v`, which shows which version of a record was kept.
    const frame = (id: string, v = 'new') => ({ tnumber: id, businessUnit: 'BR01', ttWarehouse: 'AVA', v });

    it("keeps them in the engine's list form, where get, set, update and remove work as on any value", async () => {
      await store.set('availTNumber', [frame('A')]);
      expect(engine.lists.get('availTNumber')).toEqual([frame('A')]);
      expect(engine.data.has('availTNumber')).toBe(false);
      await store.updateList('availTNumber', (list: object[] | undefined) => [...(list ?? []), frame('B')]);
      expect(await store.get('availTNumber')).toEqual([frame('A'), frame('B')]);
      await store.remove('availTNumber');
      expect(await store.get('availTNumber')).toBeUndefined();
      // A value that is not an array is refused before the engine's list is touched.
      await expect(store.set('availTNumber', { not: 'a list' })).rejects.toThrow();
    });

    it('counts without reading a record, following every change, and asks the engine again after a failed one', async () => {
      const typed = TestBed.inject(KeyValueStore);
      expect(await typed.countList('availTNumber')).toBeUndefined();
      expect(await typed.mergeIntoList('availTNumber', [frame('A'), frame('B')])).toBe(2);
      expect(await typed.replaceInList('availTNumber', frame('C'))).toBe(3);
      expect(await typed.countList('availTNumber')).toBe(3);
      await typed.remove('availTNumber');
      // The removal is remembered as a size of undefined, which differs from having no entry: only
      // the latter sends the count to the engine.
      expect(await typed.countList('availTNumber')).toBeUndefined();
      expect(engine.recordsRead).toBe(0);

      engine.failWrites = true;
      await expect(typed.mergeIntoList('availTNumber', [frame('D')])).rejects.toThrow('quota exceeded');
      engine.failWrites = false;
      // Written past the store on purpose: had the failed merge not cleared the remembered size,
      // the count below would still answer undefined from the earlier removal.
      engine.lists.set('availTNumber', [frame('X'), frame('Y')]); // what the device holds now
      expect(await typed.countList('availTNumber')).toBe(2);
    });

    it('takes merges, replacements, reads and counts of one list in the order in which they were started', async () => {
      const typed = TestBed.inject(KeyValueStore);
      // The array's calls are made one after another without waiting, so they queue as listed: A
      // and B give 2, replacing B keeps 2, C makes 3, and after the removal the count is
      // undefined.
      const results = await Promise.all([
        typed.mergeIntoList('availTNumber', [frame('A', 'p0'), frame('B', 'p0')]),
        typed.replaceInList('availTNumber', frame('B', 'replaced')),
        typed.get('availTNumber'),
        typed.mergeIntoList('availTNumber', [frame('C', 'p1')]),
        typed.countList('availTNumber'),
        typed.remove('availTNumber'),
        typed.countList('availTNumber'),
      ]);
      expect(results).toEqual([2, 2, [frame('A', 'p0'), frame('B', 'replaced')], 3, 3, undefined, undefined]);
    });
  });
});
