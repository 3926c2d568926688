import { hashPassword } from './password.js';
import type { Db } from './database.js';
import { DATA_TABLES } from './schema.js';
import { Prng } from './prng.js';
import {
  BLADES_PER_UNIT,
  DEMO_UNITS,
  DEMO_USERS,
  FRAMES_PER_UNIT,
  ITEM_IDS,
  LARGE_UNIT,
  LARGE_UNIT_FRAMES,
  WAREHOUSE_SUFFIXES,
  WAREHOUSE_WEIGHTS,
  type DemoUnit,
} from './demo-data.js';

export interface SeedOptions {
  readonly large: boolean;
  /** Units seeded with this many frames (and half as many blades) instead of the usual stock. */
  readonly unitFrames?: Readonly<Record<string, number>>;
  readonly now: number;
}

/** Hashes are made once per process: a reset reseeds often and scrypt is deliberately slow. */
const hashCache = new Map<string, string>();

async function passwordHashes(): Promise<Map<string, string>> {
  for (const user of DEMO_USERS) {
    if (!hashCache.has(user.sub)) hashCache.set(user.sub, await hashPassword(user.password));
  }
  return hashCache;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM business_units').get() as { n: number };
  return row.n === 0;
}

/** Seeds the database when it holds no demo data yet; answers whether it did. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  if (!isEmpty(db)) return false;
  await reseed(db, options);
  return true;
}

/** Empties the demo tables and fills them again, in one transaction. */
export async function reseed(db: Db, options: SeedOptions): Promise<void> {
  const hashes = await passwordHashes();
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare(`DELETE FROM sqlite_sequence WHERE name = 'operations'`).run();
    insertUnitsAndUsers(db, hashes);
    for (const unit of DEMO_UNITS) {
      const { frames, blades } = stockOf(unit.code, options);
      insertUnitStock(db, unit, frames, blades, options.now);
    }
    shareTemporaryBlade(db, SHARED_BLADE_UNIT);
  })();
}

/** The unit whose stock keeps one blade held temporarily by two frames. */
export const SHARED_BLADE_UNIT = 'BR01';

/**
 * Data from before one blade was kept to one frame: the last two frames of the unit at "ALL"
 * that hold a blade temporarily come to hold the same blade (the second one's blade is free
 * then), so a permanent SEND can name both as the blade's temporary frames. Frames at "AVA"
 * without a blade, to send it to, are in every stock already.
 */
function shareTemporaryBlade(db: Db, unit: string): void {
  const pair = db
    .prepare(
      `SELECT id, blade_serial FROM frames WHERE business_unit = ? AND tt_warehouse = 'ALL'
       AND all_type = 'TEMP' AND blade_serial != 'WIP' ORDER BY id DESC LIMIT 2`,
    )
    .all(unit) as { id: number; blade_serial: string }[];
  const [first, second] = pair;
  if (!first || !second) return; // a stock too small for the pair
  db.prepare('UPDATE frames SET blade_serial = ? WHERE id = ?').run(first.blade_serial, second.id);
}

/** Most frames a unit can be seeded with: T-Numbers have six digits after the unit's. */
export const MAX_UNIT_FRAMES = 999_999;

function stockOf(code: string, options: SeedOptions): { frames: number; blades: number } {
  const frames = options.unitFrames?.[code];
  if (frames !== undefined) return { frames, blades: Math.floor(frames / 2) };
  if (options.large && code === LARGE_UNIT) return { frames: LARGE_UNIT_FRAMES, blades: BLADES_PER_UNIT };
  return { frames: FRAMES_PER_UNIT, blades: BLADES_PER_UNIT };
}

/**
 * Replaces one unit's frames and blades (and the operations and images recorded on its frames)
 * with a stock of `frames` frames and half as many blades, for benchmarks of large units.
 */
export function reseedUnit(db: Db, code: string, frames: number, now: number): void {
  const unit = DEMO_UNITS.find((u) => u.code === code);
  if (!unit) throw new Error(`unknown business unit ${code}`);
  db.transaction(() => {
    const ofUnit = 'SELECT id FROM frames WHERE business_unit = ?';
    db.prepare(
      `DELETE FROM images WHERE receipt_id IN (SELECT receipt_id FROM operations WHERE frame_id IN (${ofUnit}))`,
    ).run(code);
    db.prepare(`DELETE FROM operations WHERE frame_id IN (${ofUnit})`).run(code);
    db.prepare('DELETE FROM frames WHERE business_unit = ?').run(code);
    db.prepare('DELETE FROM blades WHERE business_unit = ?').run(code);
    insertUnitStock(db, unit, frames, Math.floor(frames / 2), now);
  })();
}

function insertUnitsAndUsers(db: Db, hashes: Map<string, string>): void {
  const unit = db.prepare('INSERT INTO business_units (code, name, plant, country) VALUES (?, ?, ?, ?)');
  for (const u of DEMO_UNITS) unit.run(u.code, u.name, u.plant, u.country);
  const user = db.prepare(
    'INSERT INTO users (sub, login, password_hash, firstname, lastname, mail) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const grant = db.prepare('INSERT INTO user_units (sub, unit_code) VALUES (?, ?)');
  for (const u of DEMO_USERS) {
    user.run(u.sub, u.sub, hashes.get(u.sub), u.firstname, u.lastname, u.mail);
    for (const code of u.units) grant.run(u.sub, code);
  }
}

/**
 * Frames and blades of one unit. Every warehouse code occurs, some with a suffix; "ALL" frames
 * carry a blade with a TEMP or PERM allocation, "AVA" frames carry one about half of the time,
 * a few frames hold the "WIP" blade, and each unit lists one "WIP" blade record of its own.
 */
function insertUnitStock(db: Db, unit: DemoUnit, frameCount: number, bladeCount: number, now: number): void {
  const random = new Prng(0xc0 + unit.digit * 7919);
  const frame = db.prepare(
    `INSERT INTO frames (tnumber, business_unit, tt_warehouse, blade_serial, item_id, all_type, rec_id, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const blade = db.prepare(
    'INSERT INTO blades (blade_serial, business_unit, so_number, rec_id, updated_at) VALUES (?, ?, ?, ?, ?)',
  );

  const bladeSerials: string[] = [];
  for (let i = 1; i <= bladeCount; i++) {
    const serial = `BL${unit.digit}${String(i).padStart(5, '0')}`;
    bladeSerials.push(serial);
    const recId = random.chance(0.6) ? 7_000_000 + unit.digit * 100_000 + i : null;
    blade.run(
      serial,
      unit.code,
      `SO${unit.digit}${String(random.int(0, 999_999)).padStart(6, '0')}`,
      recId,
      now,
    );
  }
  blade.run('WIP', unit.code, `SO${unit.digit}000000`, null, now);

  let nextBlade = 0;
  const takeBlade = (): string => {
    // Frames beyond the blade stock share serials of the last blades; serials stay valid text.
    const serial = bladeSerials[nextBlade % bladeSerials.length] ?? 'WIP';
    nextBlade++;
    return serial;
  };

  for (let i = 1; i <= frameCount; i++) {
    const tnumber = `T${unit.digit}${String(i).padStart(6, '0')}`;
    const wip = i % 397 === 0;
    const code = wip ? (i % 2 === 0 ? 'AVA' : 'ALL') : random.weighted(WAREHOUSE_WEIGHTS);
    const warehouse = random.chance(0.15) ? code + random.pick(WAREHOUSE_SUFFIXES) : code;
    let bladeSerial: string | null = null;
    let allType: string | null = null;
    if (wip) {
      bladeSerial = 'WIP';
      allType = 'TEMP';
    } else if (code === 'ALL' || (code === 'AVA' && random.chance(0.5)) || random.chance(0.15)) {
      bladeSerial = takeBlade();
      allType = random.chance(0.55) ? 'PERM' : 'TEMP';
    }
    const recId = random.chance(0.7) ? 5_000_000 + unit.digit * 200_000 + i : null;
    frame.run(tnumber, unit.code, warehouse, bladeSerial, random.pick(ITEM_IDS), allType, recId, now);
  }
}
