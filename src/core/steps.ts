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

  run(...args: Args): void {
    for (const step of [...this.list]) step.run(...args);
  }
}
