interface PlannedFailure<Op extends string> {
  readonly op: Op;
  readonly key: string | undefined;
  readonly error: Error;
  readonly once: boolean;
}

export interface FailureOptions {
  /** Only an operation on this key fails; any key when left out. */
  readonly key?: string;
  readonly error?: Error;
}

/** Failures planned by a test for the operations of a fake store. */
export class FailurePlan<Op extends string> {
  private planned: PlannedFailure<Op>[] = [];

  /** The next matching operation fails, once. */
  failNext(op: Op, options: FailureOptions = {}): void {
    this.plan(op, options, true);
  }

  /** Every matching operation fails until `reset`. */
  failAlways(op: Op, options: FailureOptions = {}): void {
    this.plan(op, options, false);
  }

  reset(): void {
    this.planned = [];
  }

  /** Throws the planned failure of this operation, if there is one. */
  check(op: Op, key?: string): void {
    const index = this.planned.findIndex((p) => p.op === op && (p.key === undefined || p.key === key));
    if (index < 0) return;
    const failure = this.planned[index]!;
    if (failure.once) this.planned.splice(index, 1);
    throw failure.error;
  }

  private plan(op: Op, options: FailureOptions, once: boolean): void {
    const error = options.error ?? new Error(`Injected ${op} failure`);
    this.planned.push({ op, key: options.key, error, once });
  }
}
