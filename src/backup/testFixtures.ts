// Builders and fakes shared by the backup tests.
import { clone } from '../core/canonical.ts';
import { seedDocument, type Row, type SharedDocument } from '../core/document.ts';
import { MemoryDocFileStore, type DocFile, type DocFileStore } from '../host/ports/docFileStore.ts';
import type { Timers } from './autoBackup.ts';
import type { IdMaker } from './types.ts';

/** A seed document with the given collections overlaid. */
export function makeDoc(overrides: Partial<Record<string, unknown>> = {}): SharedDocument {
  return { ...seedDocument(), sklad: [], ...clone(overrides) } as SharedDocument;
}

export const hoursRow = (overrides: Row = {}): Row => ({
  Dátum: '2025-03-07',
  Stavba: 'Nitra Kováč',
  Kubro: 8,
  Tavel: null,
  Ludvan: 7.5,
  Sebko: null,
  Ervo: null,
  Poznámka: null,
  ...overrides,
});

export const docRow = (overrides: Row = {}): Row => ({
  id: 'doc_1_abcde',
  stavba: 'Nitra Kováč',
  nazov: 'Zmluva',
  subor: 'zmluva.pdf',
  typ: 'application/pdf',
  velkost: 4,
  datum: '2025-03-01',
  poznamka: null,
  ...overrides,
});

export const olbiRow = (overrides: Row = {}): Row => ({
  id: 'olbi_1_x',
  who: 'Olbi',
  date: '2025-02-03',
  material: 'FA-2025-17',
  price: 123.45,
  note: '',
  paid: false,
  ...overrides,
});

export const fileOf = (text: string, name = 'zmluva.pdf', type = 'application/pdf'): DocFile => ({
  bytes: new TextEncoder().encode(text),
  name,
  type,
});

/** Deterministic ids: "{prefix}_n{count}", never equal to a fixture id. */
export function counterIds(): IdMaker & { made: string[] } {
  const made: string[] = [];
  const make = ((prefix: string) => {
    const id = `${prefix}_n${made.length + 1}`;
    made.push(id);
    return id;
  }) as IdMaker & { made: string[] };
  make.made = made;
  return make;
}

/** A file store that records every call and can be told to fail the n-th put. */
export class SpyFileStore implements DocFileStore {
  readonly inner: MemoryDocFileStore;
  readonly puts: string[] = [];
  readonly dels: string[] = [];
  failPutAt = 0;
  failDeletes = false;
  constructor(files: Map<string, DocFile> = new Map()) {
    this.inner = new MemoryDocFileStore(files);
  }
  async putDocFile(id: string, file: DocFile): Promise<void> {
    this.puts.push(id);
    if (this.failPutAt && this.puts.length === this.failPutAt) {
      // a store that wrote part of the record before failing still leaves the id taken
      await this.inner.putDocFile(id, file);
      throw new Error('Úložisko je plné.');
    }
    await this.inner.putDocFile(id, file);
  }
  getDocFile(id: string): Promise<DocFile | undefined> {
    return this.inner.getDocFile(id);
  }
  async delDocFile(id: string): Promise<void> {
    this.dels.push(id);
    if (this.failDeletes) throw new Error('delete failed');
    await this.inner.delDocFile(id);
  }
}

/** Timers on a clock that only moves when told to. */
export class FakeClock implements Timers {
  now: number;
  private seq = 0;
  private readonly pending = new Map<number, { at: number; run: () => void }>();
  constructor(start: number) {
    this.now = start;
  }
  set(run: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  }
  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** Due times of the waiting timers, relative to now. */
  waiting(): number[] {
    return [...this.pending.values()].map((t) => t.at - this.now).sort((a, b) => a - b);
  }
  /** Moves the clock forward, firing due timers in order and letting their async work settle. */
  async advance(ms: number, settle: () => Promise<void> = async () => {}): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const next = [...this.pending.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!next || next[1].at > end) break;
      this.pending.delete(next[0]);
      this.now = next[1].at;
      next[1].run();
      await settle();
    }
    this.now = end;
  }
}
