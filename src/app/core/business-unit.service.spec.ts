/*
 * Runs the real BusinessUnitService with the shared state and the store over a fake platform. Each
 * test starts with both lists present and no unit chosen, then looks at the outcome in the shared
 * state, the store and the engine's own map of lists.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { KeyValueStore } from '../store/key-value-store';
import { BusinessUnitService } from './business-unit.service';
import { GlobalService } from './global.service';

describe('BusinessUnitService', () => {
  let units: BusinessUnitService;
  let global: GlobalService;
  let store: KeyValueStore;
  let platform: ReturnType<typeof fakePlatform>;
  const BR01 = { businessUnit: 'BR01' };
  const CN02 = { businessUnit: 'CN02' };

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
    units = TestBed.inject(BusinessUnitService);
    global = TestBed.inject(GlobalService);
    store = TestBed.inject(KeyValueStore);
    platform.engine.lists.set('availTNumber', [{ tnumber: 'T1' }]);
    platform.engine.lists.set('availBladeSerial', [{ bladeSerial: 'S1' }]);
  });

  // T-Numbers first, then blade serials, read separately so that a removal that stopped halfway
  // shows as [false, true].
  const lists = () => [
    platform.engine.lists.has('availTNumber'),
    platform.engine.lists.has('availBladeSerial'),
  ];

  // `inUse` goes into the shared state and `earlier` is passed as the argument, which choose
  // consults only when the shared state is empty. In the last row CN02 therefore counts as the
  // current unit, differs from BR01, and both lists go.
  it.each([
    { name: 'a first choice keeps the lists', inUse: undefined, earlier: undefined, kept: true },
    { name: 'the same unit again keeps them', inUse: BR01, earlier: undefined, kept: true },
    { name: 'another unit in use removes them', inUse: CN02, earlier: undefined, kept: false },
    {
      name: 'another stored unit removes them when none is in use',
      inUse: undefined,
      earlier: CN02,
      kept: false,
    },
  ])('choose: $name, and the choice is in use and stored', async ({ inUse, earlier, kept }) => {
    // Has to come before choose, which reads the unit in use before overwriting it.
    if (inUse) global.setLocation(inUse);
    await units.choose(BR01, earlier);
    expect(lists()).toEqual([kept, kept]);
    expect(global.selectedLocation()).toEqual(BR01);
    expect(await store.get('selectedLocation')).toEqual(BR01);
  });

  // picked compares its two arguments and never reads the stored choice itself, so these rows need
  // only a download time in the store.
  it.each([
    { name: 'the stored unit picked again drops the last download time', stored: BR01, kept: false },
    { name: 'another unit keeps it', stored: CN02, kept: true },
    { name: 'a pick with nothing stored keeps it', stored: undefined, kept: true },
  ])('picked: $name', async ({ stored, kept }) => {
    await store.set('lastSyncTime', '2026-05-01 01:05:09');
    await units.picked(BR01, stored);
    expect(await store.get('lastSyncTime')).toEqual(kept ? '2026-05-01 01:05:09' : undefined);
    expect(lists()).toEqual([true, true]); // a pick alone removes no list
  });

  it('restore copies the stored choice into the shared state, or answers that none is stored', async () => {
    expect(await units.restore()).toBeUndefined();
    expect(global.selectedLocation()).toBeUndefined();
    await store.set('selectedLocation', CN02);
    expect(await units.restore()).toEqual(CN02);
    expect(global.selectedLocation()).toEqual(CN02);
  });

  // Choosing BR01 with no earlier unit keeps the lists, so the last check is about forget alone.
  it('forget removes the stored choice and the one in use, and leaves the lists', async () => {
    await units.choose(BR01);
    await units.forget();
    expect([global.selectedLocation(), await store.get('selectedLocation')]).toEqual([undefined, undefined]);
    expect(lists()).toEqual([true, true]);
  });

  it('a list removal the store refuses is logged and the choice still goes on', async () => {
    global.setLocation(CN02);
    // Set after CN02 is in use, so that choosing BR01 really reaches the removal. The shared state
    // changes before that step, which is why BR01 is in use despite the failure.
    platform.engine.failWrites = true;
    await expect(units.choose(BR01)).resolves.toBeUndefined();
    expect(global.selectedLocation()).toEqual(BR01);
  });
});
