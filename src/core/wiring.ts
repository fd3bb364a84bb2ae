// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any function: the wiring only forwards the call
type Fn = (...args: any[]) => unknown;

/** Anything the start-up check asks whether it was wired. */
export interface Wired {
  /** What is still missing, by name; empty when everything was wired. */
  missing(): string[];
}

/**
 * Functions that one feature provides to the others, once, at start-up. `call` forwards to them;
 * calling one before it was provided fails with its name instead of silently doing nothing.
 */
export class Wiring<T extends Record<string, Fn>> implements Wired {
  private impl: T | null = null;
  /** The forwarding functions; they cannot be replaced. */
  readonly call: T;

  constructor(
    readonly name: string,
    names: readonly (keyof T & string)[],
  ) {
    const call: Partial<T> = {};
    for (const key of names)
      call[key] = ((...args: unknown[]) => this.provided()[key](...args)) as T[typeof key];
    this.call = Object.freeze(call) as T;
  }

  provide(impl: T): void {
    if (this.impl) throw new Error(`${this.name} is wired twice.`);
    this.impl = impl;
  }

  missing(): string[] {
    return this.impl ? [] : [this.name];
  }

  private provided(): T {
    if (!this.impl) throw new Error(`${this.name} is not wired.`);
    return this.impl;
  }
}

/**
 * Parts of a screen contributed by features, shown in the order of their declared places (not in
 * the order the features installed); one part per place.
 */
export class OrderedSlots<T> implements Wired {
  private readonly filled = new Map<string, T>();

  constructor(
    readonly name: string,
    readonly places: readonly string[],
  ) {}

  fill(place: string, part: T): void {
    if (!this.places.includes(place)) throw new Error(`${this.name} has no place "${place}".`);
    if (this.filled.has(place)) throw new Error(`${this.name}: "${place}" is filled twice.`);
    this.filled.set(place, part);
  }

  parts(): T[] {
    return this.places.flatMap((place) => (this.filled.has(place) ? [this.filled.get(place)!] : []));
  }

  missing(): string[] {
    return this.places.filter((place) => !this.filled.has(place)).map((place) => `${this.name}: ${place}`);
  }
}

/**
 * The functions a page publishes for the hosts and the other pages: features add theirs at start-up,
 * the page publishes them in one place after every feature installed. `names` lists every function
 * the page promises, so one never added is reported.
 */
export class PublishedFunctions<T extends object> implements Wired {
  private readonly parts: Partial<T> = {};

  constructor(private readonly names: readonly (keyof T & string)[]) {}

  add(part: Partial<T>): void {
    for (const key of Object.keys(part) as (keyof T & string)[]) {
      if (key in this.parts) throw new Error(`${key} is published twice.`);
      if (!this.names.includes(key)) throw new Error(`${key} is not one of the page's functions.`);
    }
    Object.assign(this.parts, part);
  }

  /** Everything added so far (a feature reads another's function through it). */
  get current(): Partial<T> {
    return this.parts;
  }

  missing(): string[] {
    return this.names.filter((name) => !(name in this.parts));
  }

  publish(target: object): void {
    Object.assign(target, this.parts);
  }
}

/** The start-up check: everything expected that was never wired, by name. */
export function unwired(parts: readonly Wired[]): string[] {
  return parts.flatMap((part) => part.missing());
}
