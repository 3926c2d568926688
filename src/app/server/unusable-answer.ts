/** The server answered, but not in the form the app relies on (a list where a list is due). */
export class UnusableAnswer extends Error {
  override readonly name = 'UnusableAnswer';
}
