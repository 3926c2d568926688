import { Injectable } from '@angular/core';
import type { AvailTNumber } from '../store/avail-t-number';

/** The fields that the rules read, as a record from the store or a server answer may hold them. */
export type EligibilityFields = Partial<Pick<AvailTNumber, 'ttWarehouse' | 'allType' | 'bladeSerial'>>;

/** Whether `code` occurs anywhere in `value`, with case and without trimming. */
function holds(value: unknown, code: string): boolean {
  return typeof value === 'string' && value.includes(code);
}

/**
 * The three eligibility rules of the operations, pure and without state. A record whose warehouse
 * code is not a text is eligible for nothing, and so is an "ALL" frame asked about MOVE whose
 * allocation type is not a text: no screen goes on with such a record and no list offers it.
 */
@Injectable({ providedIn: 'root' })
export class OpValidationService {
  /** Each operation's rule on its own, for a list that offers only the frames the operation allows. */
  readonly ruleOf: Readonly<Record<'RECEIVE' | 'MOVE' | 'SEND', (record: EligibilityFields) => boolean>> = {
    RECEIVE: (record) => this.validateTNumberForReceive(record),
    MOVE: (record) => this.validateTNumberForMove(record),
    SEND: (record) => this.validateTNumberForSend(record),
  };

  /** RECEIVE: the frame stands at "LEA" or "DEP". */
  validateTNumberForReceive(record: EligibilityFields): boolean {
    const code = record.ttWarehouse;
    return holds(code, 'LEA') || holds(code, 'DEP');
  }

  /** MOVE: not from "LEA", "DEP" or "INV", nor out of "ALL" with a permanent allocation. */
  validateTNumberForMove(record: EligibilityFields): boolean {
    const code = record.ttWarehouse;
    if (typeof code !== 'string') return false;
    if (holds(code, 'LEA') || holds(code, 'DEP') || holds(code, 'INV')) return false;
    if (holds(code, 'ALL')) {
      const allType: unknown = record.allType;
      if (typeof allType !== 'string') return false;
      if (allType.includes('PERM')) return false;
    }
    return true;
  }

  /** SEND: "AVA" without a blade or with a temporary one, or "ALL" with a temporary allocation. */
  validateTNumberForSend(record: EligibilityFields): boolean {
    const code = record.ttWarehouse;
    const temporary = record.allType === 'TEMP';
    // only null counts as no blade: an empty serial or a missing field counts as a blade
    const noBlade = record.bladeSerial === null;
    return (holds(code, 'AVA') && (noBlade || temporary)) || (holds(code, 'ALL') && temporary);
  }
}
