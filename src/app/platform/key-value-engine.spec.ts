/*
 * Checks `withoutUndefined` by object identity as well as by content: a value with nothing to drop
 * must come back as the same object, and a list with a few such records must share the others with
 * the caller.
 */
import { withoutUndefined } from './key-value-engine';

describe('withoutUndefined', () => {
  it('hands back what holds no undefined field as it is, without a copy, as JSON.parse gives it', () => {
    const page = JSON.parse(
      '[{"tnumber":"T1","bladeSerial":null,"nested":{"a":[1,2]}},{"tnumber":"T2"}]',
    ) as object[];
    expect(withoutUndefined(page)).toBe(page);
  });

  it('copies only the records that hold an undefined field, at any depth, and drops those fields', () => {
    const clean = { tnumber: 'T1' };
    const deep = { tnumber: 'T2', detail: { recId: undefined, itemId: 'I' } };
    const page = [clean, { tnumber: 'T3', bladeSerial: undefined }, deep];
    const out = withoutUndefined(page);
    expect(out).not.toBe(page);
    expect(out[0]).toBe(clean);
    expect(out).toEqual([clean, { tnumber: 'T3' }, { tnumber: 'T2', detail: { itemId: 'I' } }]);
    // `toEqual` treats an undefined field as equal to an absent one, so only the key list proves
    // that `bladeSerial` is gone.
    expect(Object.keys(out[1])).toEqual(['tnumber']);
    expect(page[1]).toHaveProperty('bladeSerial'); // the caller's records stay as they were
  });
});
