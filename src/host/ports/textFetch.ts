/**
 * The HTTP port of the cloud sync: a request whose answer is read as text. The browser's `fetch`
 * is one; the page hands the sync one that receives big answers off its own thread.
 */
export interface TextAnswer {
  status: number;
  text(): Promise<string>;
}

export type TextFetch = (address: string, init: RequestInit) => Promise<TextAnswer>;
