/** The kind of record a list or pop-up holds: "T-Number" or "Blade Serial". */
export type ValueType = 'T-Number' | 'Blade Serial';

/** The operation a list offers T-Numbers for. */
export type OperationType = 'RECEIVE' | 'MOVE' | 'SEND';
