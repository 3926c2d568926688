/*
 * Runs the three eligibility rules over a shared table of records, through the methods and through
 * ruleOf.
 */
import { TestBed } from '@angular/core/testing';
import cases from '../../../testing/eligibility-cases.json';
import { EligibilityFields, OpValidationService } from './op-validation.service';

interface EligibilityCase {
  name: string;
  record: Record<string, unknown>;
  receive: boolean;
  move: boolean;
  send: boolean;
}

// the shared table that the stand-in's tests read as well
const TABLE = cases as EligibilityCase[];

describe('OpValidationService', () => {
  it.each(TABLE)('$name: receive $receive, move $move, send $send', (c) => {
    const rules = TestBed.inject(OpValidationService);
    // The rules get a copy, so the table's record stays available as the untouched original for
    // the last comparison.
    const record = structuredClone(c.record) as EligibilityFields;
    expect({
      receive: rules.validateTNumberForReceive(record),
      move: rules.validateTNumberForMove(record),
      send: rules.validateTNumberForSend(record),
    }).toEqual({ receive: c.receive, move: c.move, send: c.send });
    // The ruleOf functions are what lists receive, so they must give the same verdicts as the
    // methods they forward to.
    expect({
      receive: rules.ruleOf.RECEIVE(record),
      move: rules.ruleOf.MOVE(record),
      send: rules.ruleOf.SEND(record),
    }).toEqual({ receive: c.receive, move: c.move, send: c.send });
    expect(record).toEqual(c.record); // the rules leave the record as it was
  });
});
