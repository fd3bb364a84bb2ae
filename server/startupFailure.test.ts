/*
 * Feeds `startupFailure` with errors shaped like those of Node and of the data folder lock, and
 * checks the one-line Slovak advice. Failures it cannot explain must give null.
 */
import { describe, expect, it } from 'vitest';
import { FolderLocked } from './dataFolder.ts';
import { startupFailure } from './startupFailure.ts';

const PLACE = { host: '127.0.0.1', port: 8080, dataDir: '/srv/data' };

/**
 * `code`, `syscall` and `path` are the fields by which `startupFailure` tells system errors apart;
 * `path` stays undefined for network calls.
 */
function systemError(code: string, syscall: string, path?: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: ${syscall}`), { code, syscall, path });
}

describe('start failures', () => {
  // `EACCES` appears twice with different advice: with `listen` it concerns the port, with a path
  // under `dataDir` the folder.
  it.each([
    ['a busy port', systemError('EADDRINUSE', 'listen'), /Port 8080 .*obsadený.*PORT/],
    ['a port it may not use', systemError('EACCES', 'listen'), /port 8080.*PORT nad 1023/],
    ['a folder it may not write', systemError('EACCES', 'open', '/srv/data/server.lock.12'), /DATA_DIR/],
    ['a read-only file system', systemError('EROFS', 'chmod', '/srv/data/pglite'), /\(EROFS\).*DATA_DIR/],
    ['a folder that is a file', systemError('EEXIST', 'mkdir', '/srv/data'), /nie je priečinok/],
    ['a folder held by another server', new FolderLocked('/srv/data', 4242), /proces 4242.*server\.lock/],
    ['an unreachable database server', systemError('ECONNREFUSED', 'connect'), /DATABASE_URL/],
  ])('names the cause and the remedy of %s in one line', (_name, error, message) => {
    const line = startupFailure(error, PLACE);
    expect(line).toMatch(message);
    expect(line).not.toContain('\n');
  });

  it('leaves failures of unknown cause to the log in full', () => {
    expect(startupFailure(new TypeError('x is undefined'), PLACE)).toBeNull();
    // The same `EACCES` outside `/srv/data` has no known remedy, so advice about `DATA_DIR` would
    // mislead.
    expect(startupFailure(systemError('EACCES', 'open', '/etc/other'), PLACE)).toBeNull();
  });
});
