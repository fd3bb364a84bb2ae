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
    this.call = forwarding(names, () => this.provided());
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
 * Frozen functions that forward each call to the same-named function of `target()`, looked up at the
 * call (so the target may be provided later).
 */
function forwarding<T extends Record<string, Fn>>(names: readonly (keyof T & string)[], target: () => T): T {
  const call: Partial<T> = {};
  for (const key of names) call[key] = ((...args: unknown[]) => target()[key](...args)) as T[typeof key];
  return Object.freeze(call) as T;
}

/**
 * A module's hold on the part of the page's registry it runs (the after-save steps, the Data page's
 * cards …). The registry hands the part over when it is made; a later registry (a test's fresh one)
 * takes over. Using it before any registry handed it over fails with its name.
 */
export class HandedPart<T> {
  private part: T | null = null;

  constructor(readonly name: string) {}

  hand(part: T): void {
    this.part = part;
  }

  get(): T {
    if (this.part === null) throw new Error(`${this.name} is not wired.`);
    return this.part;
  }
}

/**
 * A module's hold on a wiring the page's registry owns: `call` forwards to what was provided to the
 * wiring handed over last, and fails with its name before.
 */
export class HandedWiring<T extends Record<string, Fn>> extends HandedPart<Wiring<T>> {
  readonly call: T;

  constructor(
    name: string,
    private readonly names: readonly (keyof T & string)[],
  ) {
    super(name);
    this.call = forwarding(names, () => this.get().call);
  }

  /** A new wiring for a registry to own, handed over to this module at once. */
  createHanded(): Wiring<T> {
    const wiring = new Wiring<T>(this.name, this.names);
    this.hand(wiring);
    return wiring;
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

  /** The part in this place, if filled. */
  part(place: string): T | undefined {
    return this.filled.get(place);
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
