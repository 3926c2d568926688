/*
 * Feeds the same texts to the scan record's reader and the last-sync reader, which differ in this
 * table only for hour 12.
 */
import { describe, expect, it } from 'vitest';

import { sinceInstant } from '../src/rules/last-sync-time.js';
import { recordInstant } from '../src/api/scan-record.js';

/**
 * The added Z makes the expected instants UTC, whatever the time zone of the machine.
 */
const at = (iso: string) => Date.parse(`${iso}Z`);

describe('the two readings of a date text', () => {
  // Impossible dates must give undefined and not roll over: 2026-02-29 may not become 1 March,
  // while 2024-02-29 is a real leap day.
  it.each([
    { text: '2026-05-01 01:05:09', record: at('2026-05-01T01:05:09'), since: at('2026-05-01T01:05:09') },
    // the last download time's 12-hour hour: 12 is read as the earlier instant, 00
    { text: '2026-05-01 12:30:00', record: at('2026-05-01T12:30:00'), since: at('2026-05-01T00:30:00') },
    { text: '2026-05-01 23:59:59', record: at('2026-05-01T23:59:59'), since: at('2026-05-01T23:59:59') },
    { text: '2024-02-29 00:00:00', record: at('2024-02-29T00:00:00'), since: at('2024-02-29T00:00:00') },
    { text: '2026-02-29 10:00:00', record: undefined, since: undefined },
    { text: '2026-04-31 10:00:00', record: undefined, since: undefined },
    { text: '2026-13-01 10:00:00', record: undefined, since: undefined },
    { text: '2026-05-01 24:00:00', record: undefined, since: undefined },
    { text: '2026-05-01 10:60:00', record: undefined, since: undefined },
    { text: '2026-05-01T10:00:00', record: undefined, since: undefined },
    { text: '', record: undefined, since: undefined },
  ])('"$text"', ({ text, record, since }) => {
    // Comparing both readings as one object shows both in a failure message.
    expect({ record: recordInstant(text), since: sinceInstant(text) }).toEqual({ record, since });
  });
});
