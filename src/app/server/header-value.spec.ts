/*
 * Pins both outcomes of headerValue: text within ISO-8859-1 comes back unchanged, and anything
 * else, a line feed included, comes back as UTF-8'' followed by percent-encoded bytes.
 */
import { headerValue } from './header-value';

describe('headerValue', () => {
  it.each([
    ['plain ASCII', 'Ana Silva', 'Ana Silva'],
    ['Latin-1 letters', 'João Conceição', 'João Conceição'],
    ['empty', '', ''],
    ['a token text', 'Bearer abc.DEF-123_~', 'Bearer abc.DEF-123_~'],
  ])('leaves a value that fits ISO-8859-1 as it stands: %s', (_, value, sent) => {
    expect(headerValue(value)).toBe(sent);
  });

  it.each([
    ['Chinese script', '张伟', "UTF-8''%E5%BC%A0%E4%BC%9F"],
    ['a mix with a blank', 'Wei 张', "UTF-8''Wei%20%E5%BC%A0"],
    ['characters URI encoding keeps', "O'Brien (张)", "UTF-8''O%27Brien%20%28%E5%BC%A0%29"],
    ['a euro sign (outside ISO-8859-1)', '€5', "UTF-8''%E2%82%AC5"],
    ['a line break', 'a\nb', "UTF-8''a%0Ab"],
  ])('percent-encodes a value outside ISO-8859-1 as UTF-8: %s', (_, value, sent) => {
    expect(headerValue(value)).toBe(sent);
    expect(sent).toMatch(/^[\x21-\x7e]*$/); // every character a browser lets through
    // Cutting off the seven-character prefix and decoding the rest must restore the input, so
    // a%0Ab yields a, line feed, b.
    expect(decodeURIComponent(sent.slice("UTF-8''".length))).toBe(value);
  });
});
