/*
 * Checks that a rejection nobody handles, made in zone.js's root zone, reaches a listener once and
 * with its reason, and that the function returned by listen ends the reports. The rejections are
 * real ones, so both tests wait until a listener has been told before they judge.
 */
import type { UncaughtFailure } from '../uncaught-failures';
import { WindowUncaughtFailures } from './window-uncaught-failures';

declare const Zone: { root: { run<T>(fn: () => T): T } };

describe('WindowUncaughtFailures', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // the zone's own report
  });

  const rejectOutsideAngular = (reason: unknown) =>
    Zone.root.run(() => {
      void Promise.reject(reason); // deliberately left unhandled
    });

  it.each([
    ['an error', new Error('read failed outside the zone')],
    ['a plain text', 'outside text reason'],
  ])("reports %s rejected outside Angular's zone once, with its reason", async (_, reason) => {
    const seen: UncaughtFailure[] = [];
    const stop = new WindowUncaughtFailures().listen((failure) => seen.push(failure));
    try {
      rejectOutsideAngular(reason);
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      expect(seen[0].kind).toBe('rejection');
      const told = seen[0].reason;
      // the zone may hand over its own error that holds the reason
      const unwrapped = told instanceof Error && 'rejection' in told ? told.rejection : told;
      expect(unwrapped).toBe(reason);
      // A further timer turn gives a second report of the same failure time to arrive; without it
      // the length check would pass too early.
      await new Promise((resolve) => setTimeout(resolve));
      expect(seen).toHaveLength(1);
    } finally {
      stop();
    }
  });

  it('reports nothing more once stopped', async () => {
    const seen: UncaughtFailure[] = [];
    new WindowUncaughtFailures().listen((failure) => seen.push(failure))();
    const other: UncaughtFailure[] = [];
    const stop = new WindowUncaughtFailures().listen((failure) => other.push(failure));
    try {
      rejectOutsideAngular(new Error('after the stop'));
      // The second listener shows that the rejection was delivered, so the empty list of the
      // stopped one means something.
      await vi.waitFor(() => expect(other).toHaveLength(1));
      expect(seen).toEqual([]);
    } finally {
      stop();
    }
  });
});
