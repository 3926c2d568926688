/** The kind of record a list or pop-up holds: "T-Number" or "Blade Serial". */
export type ValueType = 'T-Number' | 'Blade Serial';
