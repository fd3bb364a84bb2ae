/**
 * An ordered list of named steps that later features register into at start-up.
 * This is how an operation is extended without wrapping it.
 */
export class Steps<Args extends unknown[] = []> {
  private readonly list: { name: string; run: (...args: Args) => void }[] = [];

  /** Adds a step at the end; a step of the same name is replaced in place. */
  add(name: string, run: (...args: Args) => void): void {
    const at = this.list.findIndex((s) => s.name === name);
    if (at >= 0) this.list[at] = { name, run };
    else this.list.push({ name, run });
  }

  names(): string[] {
    return this.list.map((s) => s.name);
  }

  /** Runs the steps in order; the first one that throws stops the rest and the caller (checks). */
  run(...args: Args): void {
    for (const step of [...this.list]) step.run(...args);
  }

  /**
   * Runs every step on its own: one that throws is handed to `report` with its name and the
   * following steps still run. For what follows a finished operation (after a save, a redraw).
   */
  runEach(args: Args, report: (error: unknown, step: string) => void = reportToPage): void {
    for (const step of [...this.list]) {
      try {
        step.run(...args);
      } catch (error) {
        report(error, step.name);
      }
    }
  }
}

/**
 * Hands a failure to the page's global error handler (which shows its message) without failing
 * the caller; outside a page it is logged.
 */
export function reportToPage(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else console.error(error);
}
