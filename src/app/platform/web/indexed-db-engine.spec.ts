/*
 * Holds the IndexedDB engine to the rules for large keyed lists. One set of tests runs on both the
 * engine and the in-memory fake; later, random sequences of changes run on both side by side, with
 * the fake as the model of the right answer. The rest concerns IndexedDB alone: failing writes,
 * folding, and databases left by earlier versions, which the tests build through `idb`. Each test
 * gets a new `IDBFactory`, so two engines within one test share a database as two starts of the
 * app do.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { KEYED_LISTS } from '../../store/storage-keys';
import { KeyValueEngine, KeyedList, partMark } from '../key-value-engine';
import { FakeKeyValueEngine } from '../key-value-engine.fake';
import { IndexedDbEngine } from './indexed-db-engine';

type Rec = Record<string, unknown>;

const FRAMES: KeyedList = { name: 'availTNumber', keyField: 'tnumber' };
const BLADES: KeyedList = { name: 'availBladeSerial', keyField: 'bladeSerial' };

/** A frame keyed by `id`; `v` tells versions of one key apart. */
const r = (id: string, v = 'new'): Rec => ({ tnumber: id, businessUnit: 'BR01', v });
/**
 * Shortens each record to key and version, such as `A:new`, so one array comparison covers both
 * order and content. A missing list stays undefined and is not mistaken for an empty one.
 */
const ids = (list: Rec[] | undefined) => list?.map((x) => `${String(x['tnumber'])}:${String(x['v'])}`);

const realIndexedDb = globalThis.indexedDB;
beforeEach(() => {
  // every test gets a database of its own
  globalThis.indexedDB = new IDBFactory();
});
afterAll(() => {
  globalThis.indexedDB = realIndexedDb;
});

/** The fake must keep the lists as the device does, or the store's tests prove nothing. */
describe.each([
  ['IndexedDB', (): KeyValueEngine => new IndexedDbEngine()],
  ['the fake', (): KeyValueEngine => new FakeKeyValueEngine()],
])('large lists on %s', (_, makeEngine) => {
  let engine: KeyValueEngine;
  // Made per test and not once in the table: the outer hook runs first, so the engine opens its
  // database in the new factory.
  beforeEach(() => (engine = makeEngine()));

  // `undefined` writes nothing, while `[]` writes an empty list; the cases below need both, as the
  // engine tells the two apart.
  const seed = async (records: Rec[] | undefined) => {
    if (records) await engine.writeList(FRAMES, records);
  };

  it.each([
    {
      name: 'the first page into no list is the list',
      before: undefined,
      page: [r('A'), r('B')],
      after: ['A:new', 'B:new'],
    },
    { name: 'a page into an empty list is the list', before: [], page: [r('A')], after: ['A:new'] },
    {
      name: '[A, B] into [B old, C] gives [A, B new, C]',
      before: [r('B', 'old'), r('C', 'old')],
      page: [r('A'), r('B')],
      after: ['A:new', 'B:new', 'C:old'],
    },
    {
      name: 'an empty page leaves the list',
      before: [r('B', 'old'), r('C', 'old')],
      page: [],
      after: ['B:old', 'C:old'],
    },
    {
      name: 'a page holding one key twice keeps both and drops every earlier one',
      before: [r('A', 'old'), r('C', 'old'), r('A', 'older')],
      page: [r('A', 'p1'), r('A', 'p2')],
      after: ['A:p1', 'A:p2', 'C:old'],
    },
  ])('merge: $name, and the kept count follows', async ({ before, page, after }) => {
    await seed(before);
    // The merge resolves with the new length of the list. With a key held twice, three records are
    // stored, both old `A` go and two new ones come: 3 - 2 + 2 = 3.
    expect(await engine.mergeIntoList(FRAMES, page)).toBe(after.length);
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(after);
    expect(await engine.countList(FRAMES)).toBe(after.length);
  });

  it('after pages P0, P1, P2 holds P2, then P1, then P0, each in its own order', async () => {
    for (const page of [
      ['a1', 'a2'],
      ['b1', 'b2'],
      ['c1', 'c2'],
    ]) {
      await engine.mergeIntoList(
        FRAMES,
        page.map((id) => r(id)),
      );
    }
    // The pages share no key, so nothing is dropped and the result shows order alone: the page
    // merged last is read first.
    expect((await engine.readList<Rec>(FRAMES))?.map((x) => x['tnumber'])).toEqual([
      'c1',
      'c2',
      'b1',
      'b2',
      'a1',
      'a2',
    ]);
  });

  it.each([
    {
      name: 'takes the place of the first record of its key',
      before: [r('A', 'old'), r('B', 'old'), r('B', 'old2')],
      after: ['A:old', 'B:new', 'B:old2'],
    },
    {
      name: 'is appended when its key is new',
      before: [r('A', 'old'), r('C', 'old')],
      after: ['A:old', 'C:old', 'B:new'],
    },
    { name: 'starts a list when none is stored', before: undefined, after: ['B:new'] },
  ])('replace: $name', async ({ before, after }) => {
    await seed(before);
    // Only the first record of the key changes here: `B:old2` stays behind `B:new`. A merge would
    // have dropped both earlier ones.
    expect(await engine.replaceInList(FRAMES, r('B'))).toBe(after.length);
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(after);
    expect(await engine.countList(FRAMES)).toBe(after.length);
  });

  it('keeps order across merges and replacements mixed', async () => {
    await engine.mergeIntoList(FRAMES, [r('C', 'old'), r('D', 'old')]);
    await engine.replaceInList(FRAMES, r('E', 'old')); // appended
    await engine.mergeIntoList(FRAMES, [r('A'), r('E')]);
    await engine.replaceInList(FRAMES, r('D'));
    await engine.replaceInList(FRAMES, r('F'));
    // Traced: C, D, then E appended; the merge drops the old E and puts A, E in front, giving A,
    // E, C, D; D is changed where it stands and F goes last. Five records remain, as the merged E
    // took the place of the old one.
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(['A:new', 'E:new', 'C:old', 'D:new', 'F:new']);
    expect(await engine.countList(FRAMES)).toBe(5);
  });

  it('tells no list from an empty one, and a removed list is gone with its count', async () => {
    // Undefined means that no list was ever stored, or that it was removed; an empty list reads as
    // `[]` with count 0.
    expect(await engine.readList(FRAMES)).toBeUndefined();
    expect(await engine.countList(FRAMES)).toBeUndefined();
    await engine.writeList(FRAMES, []);
    expect(await engine.readList(FRAMES)).toEqual([]);
    expect(await engine.countList(FRAMES)).toBe(0);
    await engine.mergeIntoList(FRAMES, [r('A')]);
    await engine.removeList(FRAMES);
    await engine.removeList(FRAMES); // a missing list is no failure
    expect(await engine.readList(FRAMES)).toBeUndefined();
    expect(await engine.countList(FRAMES)).toBeUndefined();
    await engine.mergeIntoList(FRAMES, [r('B')]);
    // `A` must not come back: a merge after the removal starts from nothing and not from leftovers
    // of the removed list.
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(['B:new']);
  });

  it('keeps the lists apart from each other and from the small values under the same name', async () => {
    await engine.mergeIntoList(FRAMES, [r('A')]);
    // The same key `A` as in the frames, so a mix-up between the two lists would show as a
    // replaced or extra record.
    await engine.mergeIntoList(BLADES, [{ bladeSerial: 'A', v: 'blade' }]);
    await engine.set('selectedLocation', { businessUnit: 'BR01' });
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(['A:new']);
    expect(await engine.readList(BLADES)).toEqual([{ bladeSerial: 'A', v: 'blade' }]);
    // A large list cannot be reached as a small value, though both go by the same name.
    expect(await engine.get('availTNumber')).toBeUndefined();
  });

  describe('the image queue', () => {
    const IMAGES = KEYED_LISTS.scannedFile;
    const img = (key: string, v = 'new'): Rec => ({ localUniqueKey: key, v });
    const shown = async () =>
      (await engine.readList<Rec>(IMAGES))?.map((x) => `${String(x['localUniqueKey'])}:${String(x['v'])}`);

    it('puts a photograph last, taking out the earlier one of its slot wherever it was', async () => {
      expect(await engine.putLastInList(IMAGES, img('X,0', 'a'))).toEqual({ count: 1, replaced: false });
      await engine.putLastInList(IMAGES, img('X,1'));
      await engine.putLastInList(IMAGES, img('Y,0'));
      // The earlier `X,0` stood first and is taken out before the new one goes to the end, so the
      // count stays at 3 and `replaced` is true.
      expect(await engine.putLastInList(IMAGES, img('X,0', 'b'))).toEqual({ count: 3, replaced: true });
      expect(await shown()).toEqual(['X,1:new', 'Y,0:new', 'X,0:b']);
      expect(await engine.countList(IMAGES)).toBe(3);
    });

    it('changes or takes out only the records with the keys asked for, in their places', async () => {
      await engine.writeList(IMAGES, [img('X,0'), img('AT1,0'), img('X,1'), img('Y,0')]);
      // Returning undefined takes the record out; returning a record stores it in the same place.
      // `Z,0` is not in the queue and is passed over, so 4 records less the removed `X,1` make a
      // count of 3.
      const changed = await engine.changeInList(IMAGES, ['X,0', 'X,1', 'Z,0'], (record) =>
        (record as Rec)['localUniqueKey'] === 'X,1' ? undefined : { ...(record as Rec), v: 'receipt' },
      );
      expect(changed).toEqual({ count: 3, removed: 1 });
      expect(await shown()).toEqual(['X,0:receipt', 'AT1,0:new', 'Y,0:new']);
      expect(await engine.countList(IMAGES)).toBe(3);
    });

    it('reads a part for the mark it was listed with, and none once the record keeps another', async () => {
      const pic = (key: string, picture: string): Rec => ({ localUniqueKey: key, fileString: picture });
      await engine.putLastInList(IMAGES, pic('X,0', 'P0'));
      // With `false` the list comes without its pictures: each record carries a `fileMark`,
      // derived from the picture, instead of `fileString`.
      const [listed] = (await engine.readList<Rec>(IMAGES, false))!;
      const mark = listed['fileMark'] as string;
      expect(await engine.readPart(IMAGES, 'X,0', mark)).toBe('P0');
      await engine.putLastInList(IMAGES, pic('X,0', 'P0 again'));
      // The slot now holds another picture, whose mark differs. A caller with the old listing gets
      // nothing rather than a picture that does not belong to the record it saw; without a mark,
      // the next read gives whatever is there now.
      expect(await engine.readPart(IMAGES, 'X,0', mark)).toBeUndefined();
      expect(await engine.readPart(IMAGES, 'X,0')).toBe('P0 again');
      expect(await engine.readPart(IMAGES, 'Y,0', mark)).toBeUndefined();
    });

    it('keeps each picture apart under its record key: listing, receipts and removal leave it alone', async () => {
      const pic = (key: string, picture: string): Rec => ({ localUniqueKey: key, fileString: picture });
      await engine.putLastInList(IMAGES, pic('X,0', 'P0'));
      await engine.putLastInList(IMAGES, pic('X,1', 'P1'));
      await engine.putLastInList(IMAGES, pic('X,0', 'P0b'));
      const listed = (await engine.readList<Rec>(IMAGES, false))!;
      // `X,0` was put in twice, so it now stands last and its mark is that of the second picture,
      // `P0b`.
      expect(listed.map((x) => [x['localUniqueKey'], x['fileString'], x['fileMark']])).toEqual([
        ['X,1', undefined, partMark('P1')],
        ['X,0', undefined, partMark('P0b')],
      ]);
      await engine.changeInList(IMAGES, ['X,1', 'X,0'], (record) =>
        (record as Rec)['localUniqueKey'] === 'X,0' ? undefined : { ...(record as Rec), receiptId: 4 },
      );
      // A full read joins the picture to its record again and leaves the mark out, so the caller
      // sees the record as it was put in, plus the receipt.
      expect(await engine.readList(IMAGES)).toEqual([
        { localUniqueKey: 'X,1', fileString: 'P1', receiptId: 4 },
      ]);
      expect(await engine.readPart(IMAGES, 'X,1')).toBe('P1');
      expect(await engine.readPart(IMAGES, 'X,0')).toBeUndefined();
      // a new picture in the removed slot does not meet the old one
      await engine.putLastInList(IMAGES, { localUniqueKey: 'X,0' });
      expect(await engine.readPart(IMAGES, 'X,0')).toBeUndefined();
      await engine.removeList(IMAGES);
      await engine.putLastInList(IMAGES, { localUniqueKey: 'X,1' });
      // Removing the list must remove its pictures too; otherwise the new `X,1`, put in without
      // one, would show the old `P1`.
      expect(await engine.readList(IMAGES)).toEqual([{ localUniqueKey: 'X,1' }]);
    });

    it('changes a few keys of a long queue, as many keys of a short one, only where they are', async () => {
      const many = Array.from({ length: 60 }, (_, i) => img(`K${i},0`));
      // Two of 60 keys, then all 60, so that both a sparse and a dense change are covered. The
      // list is written anew for each round, which clears the receipts of the round before.
      for (const keys of [['K7,0', 'K42,0'], many.map((x) => String(x['localUniqueKey']))]) {
        await engine.writeList(IMAGES, many);
        const changed = await engine.changeInList(IMAGES, [...keys, 'none,0'], (record) => ({
          ...(record as Rec),
          v: 'receipt',
        }));
        expect(changed).toEqual({ count: 60, removed: 0 });
        const after = (await shown())!;
        // Comparing with `keys` directly works because both key sets are in the order of the
        // queue; the change must not move any record.
        expect(after.filter((x) => x.endsWith(':receipt'))).toEqual(keys.map((k) => `${k}:receipt`));
        expect(after).toHaveLength(60);
      }
    });

    it('leaves a missing queue missing', async () => {
      // The count is undefined and not 0, so a change to a queue that was never stored does not
      // pass for one to an empty queue, nor does it create one.
      expect(await engine.changeInList(IMAGES, ['X,0'], () => undefined)).toEqual({
        count: undefined,
        removed: 0,
      });
      expect(await engine.readList(IMAGES)).toBeUndefined();
    });
  });

  it('stores a record field without a value as absent', async () => {
    await engine.mergeIntoList(FRAMES, [{ tnumber: 'A', bladeSerial: undefined }]);
    await engine.replaceInList(FRAMES, { tnumber: 'B', recId: undefined });
    const stored = await engine.readList<Rec>(FRAMES);
    expect(stored).toEqual([{ tnumber: 'A' }, { tnumber: 'B' }]);
    // `toEqual` treats a field holding undefined like an absent one, so the names of the fields
    // are compared as well. IndexedDB's own copying would keep such a field.
    expect(stored!.map((x) => Object.keys(x))).toEqual([['tnumber'], ['tnumber']]);
  });
});

describe('large lists on IndexedDB, one transaction per change', () => {
  it('a page that cannot be stored leaves the earlier list and its count whole', async () => {
    const engine = new IndexedDbEngine();
    await engine.mergeIntoList(FRAMES, [r('A', 'old'), r('X', 'old')]);
    // IndexedDB copies values by structured clone, which refuses functions, so storing this record
    // throws.
    const unstorable = { tnumber: 'B', callback: () => 1 };
    await expect(engine.mergeIntoList(FRAMES, [r('A'), unstorable])).rejects.toThrow();
    await expect(engine.replaceInList(FRAMES, { tnumber: 'X', callback: () => 1 })).rejects.toThrow();
    // The storable `A` of the failed page did not get in either: a page is stored whole or not at
    // all.
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(['A:old', 'X:old']);
    expect(await engine.countList(FRAMES)).toBe(2);
  });

  it('has an object store for every large list the app keeps', async () => {
    const engine = new IndexedDbEngine();
    // Goes through the real table of lists, so a list added there without an object store in the
    // database fails here.
    for (const list of Object.values(KEYED_LISTS)) {
      await engine.mergeIntoList(list, [{ [list.keyField]: 'K1' }]);
      expect(await engine.countList(list)).toBe(1);
    }
    // The name has a store, but the key field differs from the one it was made for, so the list is
    // refused rather than read under the wrong key.
    await expect(engine.countList({ name: 'availTNumber', keyField: 'other' })).rejects.toThrow(
      /no object store/,
    );
  });
});

describe('a merged page of changed records on IndexedDB', () => {
  /** Writes to the chunk and meta store of the frames, counted while `counting` holds. */
  function countPuts(): { puts: () => number; restore: () => void } {
    // Taken before the spy is set, so the replacement can pass each call on to the real method;
    // calling `put` on the store from inside would call the spy again.
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // Counts only the store of the frames, which holds both their chunks and the `meta` entry.
      if (this.name === FRAMES.name) puts++;
      return put.apply(this, args);
    });
    // The spy sits on the prototype shared by all object stores, so a caller has to restore it
    // even when its test fails.
    return { puts: () => puts, restore: () => spy.mockRestore() };
  }

  /** 1,000 frames in ten chunks, as a full download leaves them. */
  const thousand = () => Array.from({ length: 1000 }, (_, i) => r(`T${String(i).padStart(4, '0')}`, 'old'));

  it('writes one chunk and the meta whatever chunks held the changed records, and reads as before', async () => {
    const engine = new IndexedDbEngine();
    const model = new FakeKeyValueEngine();
    for (const e of [engine, model]) await e.writeList(FRAMES, thousand());
    // one changed record from each chunk, and one new
    const page = [
      ...Array.from({ length: 10 }, (_, i) => r(`T${String(i * 100 + 7).padStart(4, '0')}`)),
      r('N1'),
    ];
    const counter = countPuts();
    try {
      // The page has 11 records: T0007, T0107 and so on up to T0907, and N1. Ten replace earlier
      // ones and one is new, so 1000 + 11 - 10 = 1001.
      expect(await engine.mergeIntoList(FRAMES, page)).toBe(1001);
      // One put for the page's own chunk and one for the meta. The old copies in the ten earlier
      // chunks are left in place and must merely not be read, which the comparison with the model
      // checks.
      expect(counter.puts()).toBe(2);
    } finally {
      counter.restore();
    }
    await model.mergeIntoList(FRAMES, page);
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(ids(await model.readList<Rec>(FRAMES)));
    expect(await engine.countList(FRAMES)).toBe(1001);
  });

  /** A small deterministic generator, so a failing sequence can be run again. */
  function generator(seed: number): (n: number) => number {
    let x = seed;
    return (n) => {
      // `Math.imul` keeps the product within 32 bits, where a plain multiplication would lose its
      // low digits, and `>>> 0` makes the result unsigned. The low 8 bits are dropped below
      // because they repeat soonest in such a generator. Seed 1 gives 1103527590 first, then
      // 4310654 after the shift, and so 14 for `n` = 60.
      x = (Math.imul(x, 1103515245) + 12345) >>> 0;
      return (x >>> 8) % n;
    };
  }

  it.each([
    { name: 'a list written whole, with a key held twice', seed: 1, start: 'whole', keys: 60 },
    { name: 'a long list written whole, its keys spread', seed: 3, start: 'whole', keys: 400 },
    { name: 'a list built from merged pages', seed: 7, start: 'pages', keys: 60 },
    { name: 'a list kept before repeated keys were tracked', seed: 11, start: 'untracked', keys: 400 },
  ])(
    'shows what the model list shows through merges, replacements, removals and folds: $name',
    async ({ seed, start, keys }) => {
      const engine = new IndexedDbEngine();
      const model = new FakeKeyValueEngine();
      const pick = generator(seed);
      const key = () => `K${pick(keys)}`;
      // Goes up with each record made, so two records of one key never look alike and a wrong
      // survivor shows in the comparison.
      let version = 0;
      const rec = () => r(key(), `v${version++}`);
      // Runs one step on the engine and then on the model, and compares what they return. Records,
      // keys and choices must be drawn before the call: a draw inside `step` would happen twice
      // and give the two different input.
      const both = async (step: (e: KeyValueEngine) => Promise<unknown>) => {
        const [got, want] = [await step(engine), await step(model)];
        expect(got).toEqual(want);
      };
      if (start === 'pages') {
        for (let p = 0; p < 5; p++) {
          const page = Array.from({ length: 12 }, rec);
          await both((e) => e.mergeIntoList(FRAMES, page));
        }
      } else {
        // One and a half times as many records as keys, 90 for 60 or 600 for 400, so some keys are
        // bound to be held more than once.
        const records = Array.from({ length: keys * 1.5 }, rec);
        await both((e) => e.writeList(FRAMES, records));
      }
      if (start === 'untracked') {
        // the meta as the version before this form left it
        const db = await openDB('corvane');
        const meta = (await db.get(FRAMES.name, 'meta')) as Rec;
        // Takes away what the meta says of repeated keys. The engine must then still drop every
        // earlier record of a key on a merge, without being told which keys occur twice.
        delete meta['repeats'];
        await db.put(FRAMES.name, meta, 'meta');
        db.close();
      }
      // Of the ten possible draws, five merge a page, one each replaces, puts last or changes, and
      // two fold. Merges prevail because they are what leaves old copies behind for the folds.
      for (let n = 0; n < 40; n++) {
        const what = pick(10);
        if (what < 5) {
          // For 60 keys this gives 1 to 10 records. 400 / 6 is not a whole number, so the draw may
          // carry a fraction, which `Array.from` cuts off.
          const page = Array.from({ length: 1 + pick(keys / 6) }, rec);
          await both((e) => e.mergeIntoList(FRAMES, page));
        } else if (what === 5) {
          const one = rec();
          await both((e) => e.replaceInList(FRAMES, one));
        } else if (what === 6) {
          const one = rec();
          await both((e) => e.putLastInList(FRAMES, one));
        } else if (what === 7) {
          const keys = [key(), key()];
          // Drawn once, outside the callback, so that both engines either remove or change the
          // records. The two keys may be equal or not in the list at all.
          const drop = pick(2) === 0;
          await both((e) =>
            e.changeInList(FRAMES, keys, (x) => (drop ? undefined : { ...(x as Rec), v: 'changed' })),
          );
        } else {
          // Folds one to three chunks on the engine alone. The model has no part in it because a
          // fold must change nothing that a reader can see.
          await engine.foldList(FRAMES, 1 + pick(3));
        }
        // Compared after every step and not just at the end, so a failure points at the step that
        // caused it.
        expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(ids(await model.readList<Rec>(FRAMES)));
        expect(await engine.countList(FRAMES)).toBe(await model.countList(FRAMES));
      }
      // `foldList` resolves with the number of chunks still to fold, so this goes on until none is
      // left; the list must read the same afterwards.
      while ((await engine.foldList(FRAMES)) > 0);
      expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(ids(await model.readList<Rec>(FRAMES)));
    },
  );

  it('renews a list with a full download over it by rewriting its chunks, leaving nothing to fold', async () => {
    const engine = new IndexedDbEngine();
    const model = new FakeKeyValueEngine();
    for (const e of [engine, model]) await e.writeList(FRAMES, thousand());
    const again = thousand().map((x) => ({ ...x, v: 'again' }));
    // Ten pages of 100 in the order of the stored list. As each goes in front, the list ends up
    // reading T0900 to T0999 first and T0000 to T0099 last.
    for (let i = 0; i < again.length; i += 100) {
      for (const e of [engine, model]) await e.mergeIntoList(FRAMES, again.slice(i, i + 100));
    }
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(ids(await model.readList<Rec>(FRAMES)));
    expect(await engine.countList(FRAMES)).toBe(1000);
    // Each page replaces as many records as a whole chunk holds, and no old copies may remain
    // waiting for a fold.
    expect(await engine.foldList(FRAMES)).toBe(0);
  });

  it('reads the same list before, during and after a fold, step by step', async () => {
    const engine = new IndexedDbEngine();
    await engine.writeList(FRAMES, thousand());
    // One record from each of the first four chunks, so exactly four chunks hold an old copy; that
    // is where `left` starts.
    await engine.mergeIntoList(FRAMES, [r('T0005'), r('T0105'), r('T0205'), r('T0305')]);
    const expected = ids(await engine.readList<Rec>(FRAMES));
    expect(expected?.slice(0, 5)).toEqual(['T0005:new', 'T0105:new', 'T0205:new', 'T0305:new', 'T0000:old']);
    expect(expected).toHaveLength(1000);
    let left = 4;
    while (left > 0) {
      // The read is started without waiting for the fold, so it may meet the list in the middle of
      // the step; it must see the list whole either way.
      const [step, during] = await Promise.all([engine.foldList(FRAMES, 1), engine.readList<Rec>(FRAMES)]);
      // A limit of 1 folds a single chunk per call, so the results run 3, 2, 1, 0.
      expect(step).toBe(left - 1);
      left = step;
      expect(ids(during)).toEqual(expected);
      expect(await engine.countList(FRAMES)).toBe(1000);
    }
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(expected);
    expect(await engine.foldList(FRAMES)).toBe(0);
  });

  it('a fold that fails part-way leaves every record readable, counted, and folds the rest later', async () => {
    const engine = new IndexedDbEngine();
    await engine.writeList(FRAMES, thousand());
    await engine.mergeIntoList(FRAMES, [r('T0001'), r('T0301'), r('T0601'), r('T0901')]);
    const expected = ids(await engine.readList<Rec>(FRAMES));
    // Four chunks hold an old copy and one is folded here, so the step that fails next starts from
    // a list already partly folded.
    expect(await engine.foldList(FRAMES, 1)).toBe(3);
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    // Set only now, so `puts` counts from the first write of the failing step and not from the
    // writes that prepared the list.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // the second chunk write of the step fails, after the first went out
      if (this.name === FRAMES.name && ++puts === 2)
        throw new DOMException('no space left', 'QuotaExceededError');
      return put.apply(this, args);
    });
    try {
      await expect(engine.foldList(FRAMES, 3)).rejects.toThrow(/no space left/);
    } finally {
      spy.mockRestore();
    }
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(expected);
    expect(await engine.countList(FRAMES)).toBe(1000);
    // With the spy gone and no limit given, one call folds all that remains, including what the
    // failed step was to fold.
    expect(await engine.foldList(FRAMES)).toBe(0);
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(expected);
  });

  it('folds on its own once the lists are left alone, and a full download starts clean', async () => {
    class QuickFold extends IndexedDbEngine {
      /**
       * Removes the wait before the engine folds by itself, so the test does not have to sit it
       * out.
       */
      protected override foldDelayMs = 0;
    }
    const engine = new QuickFold();
    await engine.writeList(FRAMES, thousand());
    await engine.mergeIntoList(FRAMES, [r('T0002'), r('T0502')]);
    const expected = ids(await engine.readList<Rec>(FRAMES));
    // Tries again until the expectation holds, since the fold runs on its own and offers no
    // promise to wait for. `shadowed` leaves the meta once no old copies remain.
    await vi.waitFor(async () => {
      const db = await openDB('corvane');
      const meta = (await db.get(FRAMES.name, 'meta')) as Rec;
      // Closed before the expectation, so a try that fails leaves no open connection behind.
      db.close();
      expect(meta['shadowed']).toBeUndefined();
    });
    expect(ids(await engine.readList<Rec>(FRAMES))).toEqual(expected);
    expect(await engine.countList(FRAMES)).toBe(1000);
  });
});

describe('moving the lists of the earlier single-value form', () => {
  /** A device store as the earlier version of the app left it. */
  async function earlierStore(values: Record<string, unknown>): Promise<void> {
    // Version 1 had a single object store, in which each list was one value under its name.
    const db = await openDB('corvane', 1, { upgrade: (d) => void d.createObjectStore('keyvalue') });
    for (const [key, value] of Object.entries(values)) await db.put('keyvalue', value, key);
    // An open connection at the old version would block the upgrade that the engine starts when it
    // opens the database.
    db.close();
  }

  it('moves each stored list whole into its own store on first start, once, and keeps the rest', async () => {
    const frames = Array.from({ length: 250 }, (_, i) => r(`T${i}`, 'kept'));
    await earlierStore({
      availTNumber: frames,
      availBladeSerial: [
        { bladeSerial: 'BL1', soNumber: 'SO1' },
        { bladeSerial: 'BL1', soNumber: 'SO2' },
      ],
      selectedLocation: { businessUnit: 'BR01' },
      lastSyncTime: '2026-05-01 01:05:09',
    });

    const engine = new IndexedDbEngine();
    expect(await engine.readList(FRAMES)).toEqual(frames);
    expect(await engine.countList(FRAMES)).toBe(250);
    // Both records of `BL1` survive: the move copies the list as it is and does not treat the
    // second as a replacement of the first.
    expect(await engine.readList(BLADES)).toEqual([
      { bladeSerial: 'BL1', soNumber: 'SO1' },
      { bladeSerial: 'BL1', soNumber: 'SO2' },
    ]);
    expect(await engine.get('availTNumber')).toBeUndefined();
    expect(await engine.get('selectedLocation')).toEqual({ businessUnit: 'BR01' });
    expect(await engine.get('lastSyncTime')).toBe('2026-05-01 01:05:09');

    // the moved list goes on as any other: a merge puts its page in front, a later start moves nothing again
    await engine.mergeIntoList(FRAMES, [r('T3')]);
    // A second engine on the same database stands for the next start. Were the lists moved again,
    // `T3:new` would be lost.
    const again = new IndexedDbEngine();
    const after = await again.readList<Rec>(FRAMES);
    expect(after?.slice(0, 5).map((x) => `${String(x['tnumber'])}:${String(x['v'])}`)).toEqual([
      'T3:new',
      'T0:kept',
      'T1:kept',
      'T2:kept',
      'T4:kept',
    ]);
    expect(await again.countList(FRAMES)).toBe(250);
  });

  it('moves the image queue of the version before into its own store, and keeps one that is not a list', async () => {
    const IMAGES = KEYED_LISTS.scannedFile;
    const queued = [
      { localUniqueKey: 'T1,BR01,REC,0', fileString: 'AAAA', purpose: 'mobile-upload' },
      { localUniqueKey: 'T1,BR01,REC,1', fileString: 'BBBB', purpose: 'mobile-upload', receiptId: 4 },
    ];
    const before = await openDB('corvane', 2, {
      upgrade: (d) => {
        d.createObjectStore('keyvalue');
        // Chunks are indexed by their `keys` array; `multiEntry` gives every key in it an index
        // entry of its own, so a chunk can be found by any key it holds.
        for (const name of ['availTNumber', 'availBladeSerial'])
          d.createObjectStore(name).createIndex('byKey', 'keys', { multiEntry: true });
      },
    });
    await before.put('keyvalue', queued, 'scannedFile');
    before.close();
    const engine = new IndexedDbEngine();
    expect(await engine.readList(IMAGES)).toEqual(queued);
    expect(await engine.countList(IMAGES)).toBe(2);
    expect(await engine.get('scannedFile')).toBeUndefined();

    // A fresh factory makes a second, empty device within the same test, this time with a store of
    // version 1.
    globalThis.indexedDB = new IDBFactory();
    await earlierStore({ scannedFile: { damaged: true } });
    const other = new IndexedDbEngine();
    expect(await other.readList(IMAGES)).toBeUndefined();
    // A queue value that is not a list stays among the small values, unlike a damaged list of
    // frames, which the next test expects to be dropped.
    expect(await other.get('scannedFile')).toEqual({ damaged: true });
  });

  it('drops a stored value that is not a list and leaves a missing list missing', async () => {
    await earlierStore({ availTNumber: { broken: true } });
    const engine = new IndexedDbEngine();
    expect(await engine.readList(FRAMES)).toBeUndefined();
    // No blades were stored, and the upgrade must not turn that into an empty list.
    expect(await engine.readList(BLADES)).toBeUndefined();
    expect(await engine.get('availTNumber')).toBeUndefined();
  });

  describe('the pictures of the image queue, kept in their records up to version 3', () => {
    const queued = [
      { localUniqueKey: 'T1,BR01,REC,0', fileString: 'AAAA', purpose: 'mobile-upload' },
      { localUniqueKey: 'T1,BR01,REC,1', fileString: 'BBBB', purpose: 'mobile-upload', receiptId: 4 },
    ];
    async function version3(): Promise<void> {
      const db = await openDB('corvane', 3, {
        upgrade: (d) => {
          d.createObjectStore('keyvalue');
          for (const name of ['availTNumber', 'availBladeSerial', 'scannedFile'])
            d.createObjectStore(name).createIndex('byKey', 'keys', { multiEntry: true });
        },
      });
      // One chunk under the key 0, with `keys` in the same order as `records`, and the pictures
      // still inside the records. The `meta` entry beside it counts 2 records.
      await db.put('scannedFile', { keys: queued.map((q) => q.localUniqueKey), records: queued }, 0);
      await db.put('scannedFile', { count: 2, first: 0, last: 0 }, 'meta');
      db.close();
    }
    const IMAGES = KEYED_LISTS.scannedFile;

    it('reads them in place until the move, which takes every one to the picture store once', async () => {
      await version3();
      const engine = new IndexedDbEngine();
      // Opening the database does not move the pictures. Until `separateParts` is called, a full
      // read and `readPart` must both find them inside the records.
      expect(await engine.readList(IMAGES)).toEqual(queued);
      expect(await engine.readPart(IMAGES, 'T1,BR01,REC,1')).toBe('BBBB');
      expect(await engine.separateParts(IMAGES)).toBe(2);
      // The call resolves with the number of pictures moved, so a second run finds none left and
      // does no harm.
      expect(await engine.separateParts(IMAGES)).toBe(0);
      const kept = (await engine.readList<Rec>(IMAGES, false))!;
      expect(kept.map((x) => [x['fileString'], x['fileMark']])).toEqual([
        [undefined, partMark('AAAA')],
        [undefined, partMark('BBBB')],
      ]);
      // A new engine on the same database shows that the moved pictures were stored and not just
      // held in memory by the first.
      const again = new IndexedDbEngine();
      expect(await again.readList(IMAGES)).toEqual(queued);
      expect(await again.readPart(IMAGES, 'T1,BR01,REC,1')).toBe('BBBB');
    });

    it('a move that fails leaves every record as it was, still readable', async () => {
      await version3();
      const engine = new IndexedDbEngine();
      await engine.countList(IMAGES); // opened before the failure is set up
      const put = IDBObjectStore.prototype.put;
      const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        // Fails only the writes to the picture store; those to the queue's own store go through,
        // so a move that changed the records without storing their pictures would show.
        if (this.name === 'scannedFileParts') throw new DOMException('no space left', 'QuotaExceededError');
        return put.apply(this, args);
      });
      try {
        await expect(engine.separateParts(IMAGES)).rejects.toThrow(/no space left/);
      } finally {
        spy.mockRestore();
      }
      // Even the listing without pictures shows `fileString` here, because it is still part of the
      // record; a half-done move would show a `fileMark` with no picture behind it.
      expect(await engine.readList(IMAGES, false)).toEqual(queued);
      expect(await engine.readList(IMAGES)).toEqual(queued);
      expect(await engine.readPart(IMAGES, 'T1,BR01,REC,0')).toBe('AAAA');
      // Both pictures are still there to move, so the failed attempt neither lost one nor marked
      // one as done.
      expect(await engine.separateParts(IMAGES)).toBe(2);
    });
  });
});
