import type { IncomingMessage } from 'node:http';

/** True when `If-None-Match` names `etag` (compared weakly), or else `If-Modified-Since` is not before `modified`. */
export function isFresh(req: IncomingMessage, etag: string, modified?: Date): boolean {
  const match = req.headers['if-none-match'];
  if (typeof match === 'string') {
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return match.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
  }
  const since = req.headers['if-modified-since'];
  if (modified === undefined || typeof since !== 'string') return false;
  const time = Date.parse(since);
  return Number.isFinite(time) && Math.floor(modified.getTime() / 1000) * 1000 <= time;
}
