/**
 * Whether two stored records hold the same fields with the same values, whatever the order of
 * their fields. Used to tell the version of a record that was uploaded from a newer one that
 * replaced it under the same key while the upload ran.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  return canonical(a) === canonical(b);
}

function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([x], [y]) => (x < y ? -1 : 1)))
      : v,
  );
}
