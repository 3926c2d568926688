import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { Feedback } from './feedback';
import { type IdentifierKind, MAX_LENGTH, freeTextProblem, inputProblem, shownValue } from './input-rules';
import { TextLookup } from './text-lookup';

const TEXTS = [
  'Valuenotaccepted',
  'Enteredvalue',
  'Valuebadcharacters',
  'Textbadcharacters',
  'Valuetoolong',
  'charactersallowed',
] as const;

/**
 * Refuses a T-Number, blade serial or description that breaks the input rules with an alert
 * that says why, showing the value with its unclean characters written as codes.
 */
@Injectable({ providedIn: 'root' })
export class InputRefusal {
  private readonly feedback = inject(Feedback);
  private readonly lookup = inject(TextLookup);
  private readonly log = inject(Logger).scoped('inInputRefusal');

  /**
   * True when the value was refused (the alert is on screen); false when it may be used.
   * `separators: 'allow'` passes spaces (a search text, taken as typed).
   */
  async refused(
    value: string,
    kind: IdentifierKind,
    separators: 'refuse' | 'allow' = 'refuse',
  ): Promise<boolean> {
    const problem = inputProblem(value, kind, separators);
    if (!problem) return false;
    this.log.info('value refused', kind, problem);
    const t = await this.lookup.lookUp(TEXTS);
    const why =
      problem === 'characters'
        ? t.Valuebadcharacters
        : t.Valuetoolong + String(MAX_LENGTH[kind]) + t.charactersallowed;
    await this.feedback.presentAlert(t.Valuenotaccepted, t.Enteredvalue + shownValue(value, kind) + why);
    return true;
  }

  /**
   * Refuses a free text (a description) that holds control or direction-override characters, in
   * the same alert as an identifier; true when refused.
   */
  async refusedText(value: string): Promise<boolean> {
    if (!freeTextProblem(value)) return false;
    this.log.info('text refused', 'characters');
    const t = await this.lookup.lookUp(TEXTS);
    await this.feedback.presentAlert(
      t.Valuenotaccepted,
      t.Enteredvalue + shownValue(value, 'freeText') + t.Textbadcharacters,
    );
    return true;
  }
}
