/**
 * A short note that a handler adds to its request's one log line (such as how many uploaded
 * records it accepted and refused), so that a request still writes a single line.
 */
const notes = new WeakMap<object, string>();

export function addRequestNote(request: { raw: object }, note: string): void {
  notes.set(request.raw, note);
}

export function requestNote(raw: object): string | undefined {
  return notes.get(raw);
}
