/** How the next requests to one endpoint should fail. */
export interface Fault {
  readonly endpoint: string;
  readonly status?: number;
  readonly delayMs?: number;
  readonly drop?: boolean;
  /** The request is handled (and what it sends is stored) as usual, but the answer never arrives. */
  readonly dropAnswer?: boolean;
  readonly badJson?: boolean;
  readonly count: number;
  readonly afterCount: number;
}

interface ArmedFault {
  fault: Fault;
  /** Requests still to let through before the fault applies. */
  pass: number;
  /** Requests still to fail. */
  left: number;
}

/** Holds the faults that tests arm; each matching request takes one fault, in the order they were armed. */
export class FaultInjector {
  private readonly faults: ArmedFault[] = [];

  arm(fault: Fault): void {
    this.faults.push({ fault, pass: fault.afterCount, left: fault.count });
  }

  clear(): void {
    this.faults.length = 0;
  }

  /** The fault for this request to the endpoint, if one applies now; counts the request either way. */
  take(endpoint: string): Fault | undefined {
    const armed = this.faults.find((f) => f.fault.endpoint === endpoint);
    if (!armed) return undefined;
    if (armed.pass > 0) {
      armed.pass--;
      return undefined;
    }
    armed.left--;
    if (armed.left <= 0) this.faults.splice(this.faults.indexOf(armed), 1);
    return armed.fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => f.fault);
  }
}
