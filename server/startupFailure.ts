import { FolderLocked, LOCK_FILE } from './dataFolder.ts';
import { DatabaseFolderUnusable } from './db/pglite.ts';
import { SettingError } from './settings.ts';

/** What the failure message may name: where the server was to listen and keep its data. */
export interface StartupPlace {
  host: string;
  port: number;
  dataDir: string;
}

const FOLDER_ACCESS = new Set(['EACCES', 'EPERM', 'EROFS']);

/**
 * The one line telling the user why the server could not start and what to do, or null for a
 * failure with no known cause (its details then go to the log as they are).
 */
export function startupFailure(error: unknown, place: StartupPlace | null): string | null {
  if (error instanceof SettingError) return error.message;
  if (error instanceof FolderLocked) {
    return (
      `Priečinok údajov ${error.folder} už používa iný bežiaci proces ${error.pid} (server alebo ` +
      `príkaz account). Zastavte ho; ak žiadny nebeží, zmažte ${error.folder}/${LOCK_FILE}.`
    );
  }
  if (error instanceof DatabaseFolderUnusable) {
    const versions =
      error.engineVersion !== null && error.engineVersion !== error.folderVersion
        ? `zapísala ju iná verzia databázy (${error.folderVersion}, tento server má ${error.engineVersion})`
        : 'zapísala ju iná verzia databázy alebo je poškodená';
    return (
      `Databázu v ${error.folder} sa nepodarilo otvoriť: ${versions}. Spustite server vo verzii, ` +
      'ktorá ju vytvorila, alebo nastavte DATA_DIR na iný priečinok.'
    );
  }
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const syscall = (error as NodeJS.ErrnoException | null)?.syscall;
  if (place && syscall === 'listen') {
    if (code === 'EADDRINUSE') {
      return `Port ${place.port} na ${place.host} je obsadený (beží tu už server?). Zastavte ho alebo nastavte iný PORT.`;
    }
    if (code === 'EACCES') return `Na port ${place.port} nemá server právo: nastavte PORT nad 1023.`;
    if (code === 'EADDRNOTAVAIL') return `Adresa HOST=${place.host} nepatrí tomuto počítaču: nastavte inú.`;
  }
  const path = (error as NodeJS.ErrnoException | null)?.path;
  if (place && typeof path === 'string' && path.startsWith(place.dataDir)) {
    if (FOLDER_ACCESS.has(code ?? '')) {
      return (
        `Do priečinka údajov ${place.dataDir} nemá server prístup (${code}). ` +
        'Dajte mu práva na čítanie a zápis, alebo nastavte DATA_DIR na iný priečinok.'
      );
    }
    if (code === 'ENOTDIR' || code === 'EEXIST') {
      return `${place.dataDir} nie je priečinok: nastavte DATA_DIR na priečinok pre údaje servera.`;
    }
  }
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === '28P01' || code === '3D000') {
    return `Databázový server z DATABASE_URL nie je dostupný (${code}): skontrolujte adresu a či beží.`;
  }
  return null;
}
