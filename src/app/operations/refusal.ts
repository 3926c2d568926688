/** A refused T-Number as the user is told: an alert with one "OK" button. */
export interface Refusal {
  readonly header: string;
  readonly message: string;
}

/** What an operation screen does with a looked-up T-Number: refuse it, or go on with its record. */
export type Judgement<R> = { readonly refusal: Refusal } | { readonly accepted: R };

/** Who records an operation, where and when; copied into every operation record. */
export interface Recorder {
  readonly businessUnit: string;
  readonly receivedBy: string;
  /** yyyy-MM-dd HH:mm:ss in UTC. */
  readonly receivedDate: string;
}
