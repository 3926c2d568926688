/** The fixed part of the demo data: business units and the people who sign in. */

/** First and last name as one display name; an empty part leaves no blank. */
export function displayName(user: { firstname: string; lastname: string }): string {
  return [user.firstname, user.lastname].filter(Boolean).join(' ');
}

export interface DemoUnit {
  readonly code: string;
  readonly name: string;
  readonly plant: string;
  readonly country: string;
  /** Digit that starts the unit's T-Numbers and blade serials. */
  readonly digit: number;
}

export interface DemoUser {
  /** The single sign-on id (token subject, `usersso` header); also the sign-in name. */
  readonly sub: string;
  readonly password: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly mail: string;
  readonly units: readonly string[];
  readonly note: string;
}

export const DEMO_UNITS: readonly DemoUnit[] = [
  { code: 'BR01', name: 'Recife Blade Yard', plant: 'Recife', country: 'BR', digit: 1 },
  { code: 'CN02', name: 'Tianjin Frame Depot', plant: 'Tianjin', country: 'CN', digit: 2 },
  { code: 'PT03', name: 'Aveiro Logistics Hub', plant: 'Aveiro', country: 'PT', digit: 3 },
  { code: 'US04', name: 'Pueblo Service Yard', plant: 'Pueblo', country: 'US', digit: 4 },
];

export const DEMO_USERS: readonly DemoUser[] = [
  {
    sub: 'ana.silva',
    password: 'demo-ana',
    firstname: 'Ana',
    lastname: 'Silva',
    mail: 'ana.silva@corvane.example',
    units: ['BR01', 'CN02', 'PT03'],
    note: 'three business units',
  },
  {
    sub: 'wei.zhang',
    password: 'demo-wei',
    firstname: 'Wei',
    lastname: 'Zhang',
    mail: 'wei.zhang@corvane.example',
    units: ['CN02'],
    note: 'one business unit',
  },
  {
    // A name in Chinese script, family name first and written as one word, so it is kept whole in
    // the first name: the app shows first and last name joined, which gives "张伟".
    sub: 'zhangwei',
    password: 'demo-zhangwei',
    firstname: '张伟',
    lastname: '',
    mail: 'zhangwei@corvane.example',
    units: ['CN02'],
    note: 'display name in Chinese script',
  },
  {
    sub: 'sam.taylor',
    password: 'demo-sam',
    firstname: 'Sam',
    lastname: 'Taylor',
    mail: 'sam.taylor@corvane.example',
    units: [],
    note: 'no business unit (access issue)',
  },
];

/** Warehouse codes and how often each occurs among a unit's frames. */
export const WAREHOUSE_WEIGHTS: readonly (readonly [string, number])[] = [
  ['AVA', 24],
  ['ALL', 20],
  ['INS', 9],
  ['REP', 8],
  ['LOS', 4],
  ['REC', 9],
  ['LEA', 9],
  ['DEP', 8],
  ['INV', 5],
  ['ICQ', 4],
];

export const WAREHOUSE_SUFFIXES: readonly string[] = ['_X1', '_2', '_B7', '_YARD'];

export const ITEM_IDS: readonly string[] = ['FR-1200', 'FR-1350', 'FR-1500', 'FR-2100', 'FR-2400'];

export const FRAMES_PER_UNIT = 2000;
export const BLADES_PER_UNIT = 1000;
export const LARGE_UNIT_FRAMES = 100_000;
export const LARGE_UNIT = 'BR01';
