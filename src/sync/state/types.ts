import type { Row } from '../../core/document.ts';

/** A row identity: the `_sid` of a row and the key of its cell. */
export type Sid = string;

/** The id of a device, the actor of every tick made on it. */
export type DeviceId = string;

/** Version vector: device id → count of changes made there, a whole number from 0 to 2^53 − 1. */
export type Clock = Record<DeviceId, number>;

/** One version of a record: exactly these three fields. */
export interface Version {
  row: Row;
  clock: Clock;
  deleted: boolean;
}

/**
 * The sync state's entry for one record. A tombstone (`deleted` true) keeps the last row.
 * `variants` is present only when the cell holds two or more mutually concurrent versions; the
 * cell then equals the merge of its own variants.
 */
export interface Cell extends Version {
  variants?: Version[];
}

/** Cells of one collection by row identity, in stored order. */
export type RecordMap = Record<Sid, Cell>;

/** A record whose versions differ; `resolved` is always written false (a resolution removes it). */
export interface ConflictEntry {
  key: string;
  id: Sid;
  versions: Version[];
  resolved: boolean;
}

/** A version that once took part in a conflict; kept for ever under "{key}:{id}:{hash}". */
export interface HistoryEntry {
  key: string;
  id: Sid;
  version: Version;
}

/** The value of a document's `_sync22`. */
export interface SyncState {
  /** 2 in every state made here; 1 is accepted from storage. */
  version: number;
  /** For each collection key, its cells. */
  records: Record<string, RecordMap>;
  /** "{collection}:{sid}" → entry; rebuilt from the cells at every materialisation. */
  conflicts: Record<string, ConflictEntry>;
  /** Created by the first refresh when a stored state has none; entries are never removed. */
  history?: Record<string, HistoryEntry>;
}

/** Any shared document as it arrives: only its collections and `_sync22` are read. */
export type DocumentLike = Readonly<Record<string, unknown>>;

/** Makes a fresh identity from a prefix (the caller passes `newId`). */
export type IdMaker = (prefix: string) => string;
