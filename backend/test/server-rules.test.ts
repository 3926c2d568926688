/*
 * Uploads scan records to the server and checks which are accepted and what they change, reading
 * the result from the database, the search, the admin page and the log. One clock object supplies
 * the server's time and the times in the records, so past and future do not depend on the real
 * date. The database is reset before each test while sessions are kept, which lets one client
 * signed in at the start serve the whole group. The case tables hold functions instead of finished
 * records, because frames can only be looked up once the server runs and the reset is done.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import {
  ApiClient,
  Clock,
  frameWhere,
  freeBlades,
  hook,
  recordTime,
  startStandIn,
  STATE,
  type Frame,
} from './harness.js';

/**
 * The part of an answer entry that the tests read. A refused record has no entry, so the tests
 * recognise a refusal by its missing receipt.
 */
interface Receipt {
  uniqueKey: string;
  receiptId: number;
}

type Op = 'RECEIVE' | 'MOVE' | 'SEND';
/**
 * The warehouse code that a record carries for each operation unless the test gives its own.
 */
const RESULT: Record<Op, string> = { RECEIVE: 'REC', MOVE: 'INS', SEND: 'ALL' };

describe('operations checked on the server', () => {
  const clock = new Clock(Date.parse('2026-05-10T12:00:00Z'));
  let server: StandIn;
  let wei: ApiClient;

  /** A record of wei.zhang (granted CN02 only) as the app queues it. */
  function record(op: Op, tnumber: string, extra: Record<string, unknown> = {}, unit = 'CN02') {
    // The code is settled first because uniqueKey contains it: a MOVE with ttWarehouse INS_a-b
    // gets a key ending in CN02,INS_a-b, not in the default INS.
    const ttWarehouse = (extra['ttWarehouse'] as string | undefined) ?? RESULT[op];
    // The extra fields are spread last and so win over every default, but uniqueKey follows only
    // an overridden ttWarehouse. The default time is one minute before the clock, which keeps it
    // out of the future. A SEND also gets a temporary allocation and the first free blade of the
    // unit, looked up when the record is built.
    return {
      tNumber: tnumber,
      businessUnit: unit,
      receivedBy: 'wei.zhang',
      receivedDate: recordTime(clock.ms - 60_000),
      opType: op,
      ttWarehouse,
      uniqueKey: `${tnumber},${unit},${ttWarehouse}`,
      syncIndex: 0,
      ...(op === 'SEND' ? { allocationType: 'TEMP', bladeSerial: freeBlades(server, unit)[0] } : {}),
      ...extra,
    };
  }

  /** Everything an accepted operation would change. */
  const snapshot = () => ({
    frames: server.db.prepare('SELECT * FROM frames ORDER BY id').all(),
    blades: server.db.prepare('SELECT * FROM blades ORDER BY id').all(),
    operations: server.db.prepare('SELECT * FROM operations').all(),
  });
  const adminPage = async () =>
    (
      await fetch(`${server.origin}/admin`, {
        headers: { authorization: `Basic ${Buffer.from('admin:standin-admin').toString('base64')}` },
      })
    ).text();

  beforeAll(async () => {
    // The server takes its time from the same clock that the records use; with the real time, the
    // case dated one hour ahead would stop being in the future.
    server = await startStandIn({ now: clock.now });
    wei = await ApiClient.signIn(server, 'wei.zhang');
  });
  beforeEach(async () => {
    // Keeping the sessions leaves the token from beforeAll usable. The reset itself matters to
    // tests that expect exactly one refusal or one operation in the database.
    expect((await hook(server, 'reset', { keepSessions: true })).status).toBe(200);
  });
  afterAll(() => server.close());

  // Reads the database at the moment of the call, so it has to be called while a test runs and not
  // while the tables are being declared.
  const at = (unit: string, condition: string): Frame => frameWhere(server, unit, condition);

  /**
   * Frames of CN02 that hold one blade temporarily, as data from before one blade was kept to
   * one frame: the first temporary "ALL" frames, each put at the given code with the first one's blade.
   */
  function sharedTemporaryBlade(...codes: string[]): { blade: string; holders: string[] } {
    // Fetches as many frames as there are codes. The order by id makes the choice repeatable and
    // pairs each frame with the code at the same position.
    const rows = server.db
      .prepare(
        `SELECT id, tnumber, blade_serial FROM frames WHERE business_unit = 'CN02' AND tt_warehouse = 'ALL'
         AND all_type = 'TEMP' AND blade_serial != 'WIP' ORDER BY id LIMIT ?`,
      )
      .all(codes.length) as { id: number; tnumber: string; blade_serial: string }[];
    const blade = rows[0]?.blade_serial;
    // Stops with a clear message when the seed has too few such frames; otherwise a case could be
    // refused for a different reason than the one it is about.
    if (rows.length < codes.length || !blade) throw new Error('seed lacks temporary ALL frames');
    const update = server.db.prepare('UPDATE frames SET blade_serial = ?, tt_warehouse = ? WHERE id = ?');
    // Written straight to the database, because the server refuses to give a blade to a second
    // frame. The allocation type stays TEMP. With the codes ALL and ALL_3, the first frame stays
    // at ALL, the second goes to ALL_3, and both hold the first one's blade.
    rows.forEach((row, i) => update.run(blade, codes[i], row.id));
    return { blade, holders: rows.map((r) => r.tnumber) };
  }

  /** A permanent SEND of the frame that answers "yes" to the frame question and names these frames. */
  const permanentSend = (
    tnumber: string,
    blade: string,
    named: string[],
    extra: Record<string, unknown> = {},
  ) =>
    record('SEND', tnumber, {
      bladeSerial: blade,
      allocationType: 'PERM',
      frameType: 'yes',
      ttNoSend: named.join(','),
      ...extra,
    });

  // Each entry holds the test's name, a function that builds the record, and a piece of text that
  // the stored reason must contain. The text matters: a record refused by some other rule would
  // also leave no receipt, and only the reason shows that the intended rule applied. Where
  // possible a case breaks a single rule, for example by starting from a frame whose state would
  // allow the operation.
  const FORBIDDEN: [string, () => Record<string, unknown>, string][] = [
    [
      'a unit not granted to the user',
      () => record('MOVE', at('BR01', STATE.movable).tnumber, {}, 'BR01'),
      'business unit not granted',
    ],
    [
      'MOVE of a frame of another unit',
      () => record('MOVE', at('BR01', STATE.movable).tnumber),
      'belongs to another business unit',
    ],
    [
      'SEND of a frame of a unit granted to nobody',
      () => record('SEND', at('US04', STATE.emptyAva).tnumber),
      'belongs to another business unit',
    ],
    [
      'RECEIVE of a frame of another unit at AVA',
      () => record('RECEIVE', at('BR01', STATE.emptyAva).tnumber),
      'may not be received',
    ],
    [
      'RECEIVE of an own frame at INS',
      () => record('RECEIVE', at('CN02', `tt_warehouse = 'INS'`).tnumber),
      'may not be received',
    ],
    [
      'MOVE of a frame out on lease',
      () => record('MOVE', at('CN02', `tt_warehouse = 'LEA'`).tnumber),
      'may not be moved',
    ],
    [
      'MOVE of a frame at INV',
      () => record('MOVE', at('CN02', `instr(tt_warehouse, 'INV') > 0`).tnumber),
      'may not be moved',
    ],
    [
      'MOVE of a permanently allocated frame',
      () => record('MOVE', at('CN02', `tt_warehouse = 'ALL' AND all_type = 'PERM'`).tnumber),
      'may not be moved',
    ],
    [
      'SEND of a frame at REC',
      () => record('SEND', at('CN02', `tt_warehouse = 'REC'`).tnumber),
      'may not be sent',
    ],
    [
      'SEND of a frame at AVA with a permanent blade',
      () => record('SEND', at('CN02', `tt_warehouse = 'AVA' AND all_type = 'PERM'`).tnumber),
      'may not be sent',
    ],
    [
      'SEND of a blade that does not exist',
      () => record('SEND', at('CN02', STATE.emptyAva).tnumber, { bladeSerial: 'BL299999' }),
      'BL299999 is not a blade of CN02',
    ],
    [
      'SEND of a blade of another unit',
      () =>
        record('SEND', at('CN02', STATE.emptyAva).tnumber, { bladeSerial: freeBlades(server, 'BR01')[0] }),
      'is not a blade of CN02',
    ],
    [
      'SEND of a blade that another frame holds',
      () =>
        record('SEND', at('CN02', STATE.emptyAva).tnumber, {
          bladeSerial: at('CN02', `tt_warehouse = 'ALL' AND blade_serial != 'WIP'`).bladeSerial,
        }),
      'is allocated to frame',
    ],
    [
      'a permanent SEND naming a frame that does not hold the blade',
      () => {
        // Both real holders are named, so the extra frame is the only thing wrong with this
        // record.
        const { blade, holders } = sharedTemporaryBlade('ALL', 'ALL');
        const stranger = at('CN02', STATE.emptyAva).tnumber;
        // The stranger is excluded because two lookups with the same condition could return the
        // same frame, and the sender would then be naming itself.
        const frame = frameWhere(server, 'CN02', `${STATE.emptyAva} AND tnumber != '${stranger}'`).tnumber;
        return permanentSend(frame, blade, [...holders, stranger]);
      },
      'names frame T2',
    ],
    [
      'a permanent SEND naming a frame that holds the blade permanently',
      () => {
        // Naming a frame can free a blade only from a temporary allocation; this holder has it
        // permanently.
        const holder = at('CN02', `tt_warehouse = 'ALL' AND all_type = 'PERM' AND blade_serial != 'WIP'`);
        return permanentSend(at('CN02', STATE.emptyAva).tnumber, holder.bladeSerial ?? '', [holder.tnumber]);
      },
      'does not hold bladeSerial',
    ],
    [
      'a permanent SEND naming only one of the two temporary holders',
      () => {
        const { blade, holders } = sharedTemporaryBlade('ALL', 'ALL');
        // The second holder is not named and keeps its claim, so the blade is not free. Every
        // temporary holder has to be listed.
        return permanentSend(at('CN02', STATE.emptyAva).tnumber, blade, [holders[0] ?? '']);
      },
      'is allocated to frame',
    ],
    [
      'a temporary SEND naming the temporary holders',
      () => {
        const { blade, holders } = sharedTemporaryBlade('ALL', 'ALL');
        // The override turns the allocation back to TEMP while the names stay correct, which shows
        // that only a permanent SEND can take a blade from its holders.
        return permanentSend(at('CN02', STATE.emptyAva).tnumber, blade, holders, { allocationType: 'TEMP' });
      },
      'is allocated to frame',
    ],
    [
      'a permanent SEND naming the temporary holders but answering "no"',
      () => {
        const { blade, holders } = sharedTemporaryBlade('ALL', 'ALL');
        // Everything matches the accepted case except the answer to the frame question, so the
        // list of names has no effect without a "yes".
        return permanentSend(at('CN02', STATE.emptyAva).tnumber, blade, holders, { frameType: 'no' });
      },
      'is allocated to frame',
    ],
    [
      'SEND of the WIP blade as permanent',
      () =>
        record('SEND', at('CN02', STATE.emptyAva).tnumber, { bladeSerial: 'WIP', allocationType: 'PERM' }),
      'WIP cannot be allocated permanently',
    ],
    ['MOVE of a T-Number that no unit holds', () => record('MOVE', 'T2999999'), 'T2999999 is not known'],
    [
      'a record time in the future',
      () =>
        record('MOVE', at('CN02', STATE.movable).tnumber, { receivedDate: recordTime(clock.ms + 3_600_000) }),
      'receivedDate is in the future',
    ],
    [
      'a record time that names no day',
      () => record('MOVE', at('CN02', STATE.movable).tnumber, { receivedDate: '2026-02-30 10:00:00' }),
      'receivedDate is not a real time',
    ],
    [
      'a RECEIVE of an unknown T-Number with a right-to-left override',
      () => record('RECEIVE', 'T9\u202e0001'),
      'tNumber holds control, format or emoji characters',
    ],
    [
      'a RECEIVE of an unknown T-Number with NUL and BEL',
      () => record('RECEIVE', 'T9\u0000\u00070002'),
      'tNumber holds control, format or emoji characters',
    ],
    [
      'a SEND of a blade serial with an emoji',
      () => record('SEND', at('CN02', STATE.emptyAva).tnumber, { bladeSerial: 'BL1\u{1F600}' }),
      'bladeSerial holds control, format or emoji characters',
    ],
    [
      'a MOVE to an unknown code',
      () => record('MOVE', at('CN02', STATE.movable).tnumber, { ttWarehouse: 'XYZ' }),
      'ttWarehouse',
    ],
    [
      'a MOVE to a code with a suffix that is not letters and digits',
      () => record('MOVE', at('CN02', STATE.movable).tnumber, { ttWarehouse: 'INS_a-b' }),
      'ttWarehouse',
    ],
  ];

  it.each(FORBIDDEN)(
    'refuses %s: no receipt, nothing changed, the reason on the admin page',
    async (_name, make, reason) => {
      // The record is built before the snapshot because some of these functions change frames
      // themselves. In the other order, their preparation would look like a change made by the
      // refused upload.
      const refused = make();
      const before = snapshot();
      expect(await wei.json<Receipt[]>(wei.post('scans', [refused]))).toEqual([]);
      expect(snapshot()).toEqual(before);
      const stored = server.db.prepare('SELECT reason, times FROM refusals').all() as {
        reason: string;
        times: number;
      }[];
      // Refusals are stored in a table of their own, which the snapshot leaves out; otherwise the
      // comparison above would fail on this row.
      expect(stored).toEqual([{ reason: expect.stringContaining(reason), times: 1 }]);
      // The page shows the reason as escaped HTML, so the expected text is escaped too. The
      // ampersand goes first: done last, it would turn an already written &lt; into &amp;lt;.
      expect(await adminPage()).toContain(
        stored[0]?.reason.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'),
      );

      // Sent again with the next synchronisation: still refused, kept as one row that counts.
      expect(await wei.json<Receipt[]>(wei.post('scans', [refused]))).toEqual([]);
      expect(server.db.prepare('SELECT times FROM refusals').all()).toEqual([{ times: 2 }]);
    },
  );

  it('never allocates one blade to two frames, within one upload or across uploads', async () => {
    // One free blade is picked here and passed to all the records below, in place of the default
    // that each record would look up for itself.
    const [blade] = freeBlades(server, 'CN02');
    const [first, second, third] = server.db
      .prepare(
        `SELECT tnumber FROM frames WHERE business_unit = 'CN02' AND ${STATE.emptyAva} ORDER BY id LIMIT 3`,
      )
      .all() as { tnumber: string }[];
    if (!first || !second || !third || !blade) throw new Error('seed lacks empty AVA frames');
    // Both records are in one upload, so the second must be judged against the state the first one
    // leaves behind. The earlier record wins, and only its key comes back.
    const receipts = await wei.json<Receipt[]>(
      wei.post('scans', [
        record('SEND', first.tnumber, { bladeSerial: blade }),
        record('SEND', second.tnumber, { bladeSerial: blade }),
      ]),
    );
    expect(receipts.map((r) => r.uniqueKey)).toEqual([`${first.tnumber},CN02,ALL`]);
    // A later upload fares no better, even as a permanent allocation, because it does not name the
    // frame holding the blade.
    expect(
      await wei.json(
        wei.post('scans', [record('SEND', third.tnumber, { bladeSerial: blade, allocationType: 'PERM' })]),
      ),
    ).toEqual([]);
    expect(server.db.prepare('SELECT tnumber FROM frames WHERE blade_serial = ?').all(blade)).toEqual([
      { tnumber: first.tnumber },
    ]);

    // The frame that holds it may have it again, now permanently.
    const perm = record('SEND', first.tnumber, {
      bladeSerial: blade,
      allocationType: 'PERM',
      receivedDate: recordTime(clock.ms),
    });
    // This record has the same uniqueKey as the first SEND, but its time is one minute later: the
    // clock itself instead of the clock minus 60 seconds.
    expect(await wei.json<Receipt[]>(wei.post('scans', [perm]))).toHaveLength(1);
  });

  // Each entry holds a name, a function that picks the sending frame from the holders, the
  // holders' codes before the SEND and their codes after it. In the second entry the first holder
  // sends and stays at ALL, while the other goes from ALL_3 to AVA_3: the code changes and the
  // suffix stays.
  const RELEASES: [string, (holders: string[]) => string, string[], string[]][] = [
    [
      'an available frame naming both',
      () => at('CN02', STATE.emptyAva).tnumber,
      ['ALL', 'ALL'],
      ['AVA', 'AVA'],
    ],
    [
      'one of the holders naming itself and the other, which keeps its suffix',
      ([first]) => first ?? '',
      ['ALL', 'ALL_3'],
      ['ALL', 'AVA_3'],
    ],
  ];

  it.each(RELEASES)(
    'a permanent SEND of %s takes the blade from the frames holding it temporarily, in one operation',
    async (_name, sentOf, codes, after) => {
      // The shared blade has to be set up before the sender is chosen, because in one case the
      // sender is itself one of the holders.
      const { blade, holders } = sharedTemporaryBlade(...codes);
      const sent = sentOf(holders);
      // The names are sent in lower case, so the server has to match them to the stored T-Numbers
      // regardless of case.
      const [receipt] = await wei.json<Receipt[]>(
        wei.post('scans', [
          permanentSend(
            sent,
            blade,
            holders.map((t) => t.toLowerCase()),
          ),
        ]),
      );
      expect(receipt?.uniqueKey).toBe(`${sent},CN02,ALL`);
      // In the first case three frames change, the sender and two holders, yet only one operation
      // may be recorded.
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM operations').get()).toEqual({ n: 1 });

      const state = (tnumber: string) =>
        server.db
          .prepare('SELECT tt_warehouse, blade_serial, all_type, rec_id FROM frames WHERE tnumber = ?')
          .get(tnumber);
      // The receipt's id is written to the sending frame, and the check below expects the same id
      // on each released frame.
      expect(state(sent)).toEqual({
        tt_warehouse: 'ALL',
        blade_serial: blade,
        all_type: 'PERM',
        rec_id: receipt?.receiptId,
      });
      holders.forEach((holder, i) => {
        // A holder that is also the sender keeps the blade and was checked above, so its entry in
        // the list of codes after the SEND is not used here.
        if (holder === sent) return;
        expect(state(holder)).toEqual({
          tt_warehouse: after[i],
          blade_serial: null,
          all_type: null,
          rec_id: receipt?.receiptId,
        });
      });
      // Looks across all units, so any frame that still had the blade would appear as a second
      // row.
      expect(server.db.prepare('SELECT tnumber FROM frames WHERE blade_serial = ?').all(blade)).toEqual([
        { tnumber: sent },
      ]);
    },
  );

  it('lets several frames hold the WIP placeholder temporarily', async () => {
    const [a, b] = server.db
      .prepare(
        `SELECT tnumber FROM frames WHERE business_unit = 'CN02' AND ${STATE.emptyAva} ORDER BY id LIMIT 2`,
      )
      .all() as { tnumber: string }[];
    // The rule of one frame per blade does not apply to WIP. Both records keep the default TEMP,
    // since a permanent allocation of WIP is refused.
    const receipts = await wei.json<Receipt[]>(
      wei.post('scans', [
        record('SEND', a?.tnumber ?? '', { bladeSerial: 'WIP' }),
        record('SEND', b?.tnumber ?? '', { bladeSerial: 'WIP' }),
      ]),
    );
    expect(receipts).toHaveLength(2);
  });

  it('receives a T-Number that no unit holds: the frame appears at REC in the receiving unit', async () => {
    // RECEIVE is the operation that may bring in an unknown T-Number; a MOVE of one is refused in
    // the table above. The new frame takes its itemId from the record.
    const [receipt] = await wei.json<Receipt[]>(
      wei.post('scans', [record('RECEIVE', 'T2777777', { itemId: 'FR-1500' })]),
    );
    expect(receipt?.uniqueKey).toBe('T2777777,CN02,REC');
    const [found] = await wei.json<Frame[]>(wei.get('tnumbers/search', { search: 'T2777777', full: 'true' }));
    expect(found).toEqual({
      tnumber: 'T2777777',
      businessUnit: 'CN02',
      ttWarehouse: 'REC',
      bladeSerial: null,
      itemId: 'FR-1500',
      allType: null,
      recId: receipt?.receiptId,
    });
  });

  it('receives a frame of another unit out on lease into the receiving unit', async () => {
    // The frame is in BR01 but the record names CN02. For MOVE and SEND that mismatch is refused,
    // while a RECEIVE of a frame in this state passes it to the receiving unit.
    const leased = at('BR01', STATE.receivable);
    expect(await wei.json<Receipt[]>(wei.post('scans', [record('RECEIVE', leased.tnumber)]))).toHaveLength(1);
    const [found] = await wei.json<Frame[]>(
      wei.get('tnumbers/search', { search: leased.tnumber, full: 'true' }),
    );
    expect(found).toMatchObject({ businessUnit: 'CN02', ttWarehouse: 'REC' });
  });

  it('writes one log line per upload, not one per refused record', async () => {
    // Clearing the log first leaves this test's upload as the only source of lines that mention a
    // scan.
    await hook(server, 'log/clear');
    const good = record('MOVE', at('CN02', STATE.movable).tnumber);
    // One valid record is sent with two unknown T-Numbers and a plain string. The string is
    // counted as refused and does not make the whole upload fail: the log shows status 200, one
    // accepted and three refused.
    await wei.json(
      wei.post('scans', [good, record('MOVE', 'T2999991'), record('MOVE', 'T2999992'), 'not a record']),
    );
    const lines = ((await (await fetch(`${server.origin}/__test/log`)).json()) as string[]).filter((l) =>
      l.includes('scan'),
    );
    expect(lines).toEqual([expect.stringContaining('POST /ketra/api/scans 200')]);
    expect(lines[0]).toContain('accepted 1, refused 3');
    expect(lines[0]).toContain('tNumber T2999991 is not known');
  });
});
