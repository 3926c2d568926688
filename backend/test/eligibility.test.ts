/*
 * Runs the three eligibility rules over a shared JSON table, so a changed row affects the app's
 * tests as well.
 */
import fs from 'node:fs';

import { describe, expect, it } from 'vitest';

import { mayMove, mayReceive, maySend, type FrameState } from '../src/rules/eligibility.js';

/**
 * The parsed JSON is only cast to this shape, so a misspelt key would go unnoticed until a
 * comparison fails.
 */
interface EligibilityCase {
  readonly name: string;
  readonly record: FrameState;
  readonly receive: boolean;
  readonly move: boolean;
  readonly send: boolean;
}

/** The table of cases that the app's tests read too. */
const CASES = JSON.parse(
  fs.readFileSync(new URL('../../testing/eligibility-cases.json', import.meta.url), 'utf8'),
) as EligibilityCase[];

describe('eligibility rules', () => {
  it.each(CASES)('$name: receive $receive, move $move, send $send', ({ record, receive, move, send }) => {
    // All three answers are compared at once, so a failure shows the whole decision.
    expect({ receive: mayReceive(record), move: mayMove(record), send: maySend(record) }).toEqual({
      receive,
      move,
      send,
    });
  });
});
