/*
 * Checks what the log keeps in memory against what it writes out, sending lines through a scoped
 * log into the fake.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { RECENT_LINES } from './logger';
import { FakeLogger } from './logger.fake';

describe('Logger', () => {
  it('keeps the newest lines in memory, oldest first, with their time, level and described reasons', () => {
    const log = new FakeLogger();
    const scoped = log.scoped('inSync');
    for (let i = 1; i <= RECENT_LINES + 2; i++) scoped.info(`line ${i}`);
    scoped.error(
      'upload failed',
      new HttpErrorResponse({ status: 500, statusText: 'Server Error', url: '/x' }),
    );
    const lines = log.recentLines();
    expect(lines).toHaveLength(RECENT_LINES);
    expect(lines[0]).toMatch(/^\d{4}-\d{2}-\d{2}T[\d:.]+Z info inSync - line 4$/);
    expect(lines.at(-1)).toMatch(
      / error inSync - upload failed 500 Http failure response for \/x: 500 Server Error$/,
    );
    // The written line carries no time or level; only the copy kept in memory gets them.
    expect(log.lines.at(-1)).toBe(
      'inSync - upload failed 500 Http failure response for /x: 500 Server Error',
    );
  });
});
