// What a flow of the bench is: a step of the crew's work measured on one size of document.
import type { Page } from '@playwright/test';

/** One measured figure of a size: a column of the table. */
export interface Figure {
  key: string;
  /** Column heading, with its unit. */
  title: string;
  value: number;
  unit: 'ms' | 'count' | 'bytes';
  /** Printed beside it as a ratio to the figure of this key measured on the same size. */
  ratioTo?: string;
  /** A remark printed after the value, e.g. "over quota". */
  note?: string;
}

/** One size of document being measured on the served app. */
export interface SizeRun {
  /** 0 is the empty store. */
  years: number;
  origin: string;
  /** The phone's page; the start-up flow leaves it started, on the hours tab. */
  page: Page;
  /** `JSON.stringify` of the document; null for the empty store. */
  docText: string | null;
  /** The text the app keeps under its document key for the document; null for the empty store. */
  stored: string | null;
  /** Another phone page of the same origin (closed when the size is done). */
  newPage(): Promise<Page>;
  /**
   * A phone with the cloud on, opened on the document and synced once; the same page for every
   * flow that asks.
   */
  cloudPage(): Promise<Page>;
}

export interface Flow {
  name: string;
  /** Measured on the empty store too; the other flows need a document. */
  onEmpty?: boolean;
  measure(run: SizeRun): Promise<Figure[]>;
}
