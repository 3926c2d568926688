/*
 * Runs nestsDeeperThan over a table of texts and limits, to show that only brackets outside
 * strings count as nesting.
 */
import { describe, expect, it } from 'vitest';

import { nestsDeeperThan } from '../src/http/json-body.js';

describe('the nesting limit of a JSON body', () => {
  // Lists and records both count: [{"a":1}] nests 2 deep, so it exceeds a limit of 1 and passes a
  // limit of 2.
  it.each([
    ['a flat record', '{"a":1,"b":"x"}', 1, false],
    ['a record in a list at a limit of 1', '[{"a":1}]', 1, true],
    ['a record in a list at a limit of 2', '[{"a":1}]', 2, false],
    ['brackets inside a string', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote, then brackets still inside the string', '{"a":"x\\"[[[["}', 1, false],
    ['a string ending in an escaped backslash, then real nesting', '{"a":"x\\\\","b":[[1]]}', 2, true],
    ['a long string, then real nesting', `{"f":"${'A'.repeat(100_000)}","b":[[1]]}`, 2, true],
    ['a string that never closes', '{"a":"[[[[', 1, false],
  ])('%s', (_, text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});
