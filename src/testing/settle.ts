/**
 * Lets queued work run: a fixed number of timer turns rather than a span of wall-clock time, so a
 * chain of store steps (the fake engine takes a timer turn per step) ends within it however busy
 * the machine is. Timers of the same delay run in the order they were set, and each turn below is
 * set after the step that is waiting, so every step of a chain gets its turn first.
 */
export async function settle(turns = 40): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 1));
}
