/** The texts of the budget cloud sync: status line, questions, file names and safety copy labels. */
export const CLOUD_STATUS = {
  connecting: 'Pripájam…',
  unavailable: 'Pripojenie nie je dostupné. Skontroluj internet a obnov stránku.',
  signInNeeded: 'Prihlás sa na synchronizáciu',
  notOwner: 'Tento účet nemá prístup k tvojmu Voldramu.',
  signingIn: 'Prihlasujem…',
  signInFailed: 'Prihlásenie sa nepodarilo. Skontroluj e-mail, heslo a internet.',
  firstConnection: 'Prvé pripojenie · načítaj zálohu z PC',
  firstConnectionFailed: 'Prvé pripojenie sa nepodarilo. Skús Obnoviť spojenie.',
  offline: 'Bez internetu · zmeny čakajú v tomto zariadení',
  conflict: 'Na druhom zariadení sú novšie zmeny. Vyber, ako pokračovať.',
  newerWhileEditing: 'Novšie údaje sú pripravené · dokonči zadávanie',
  uploading: 'Ukladám na internet…',
  checkingConflict: 'Kontrolujem zmeny z druhého zariadenia…',
  moreChanges: 'Ďalšie zmeny čakajú na odoslanie',
  expired: 'Prihlásenie vypršalo. Prihlás sa znova.',
  failed: 'Nepodarilo sa pripojiť · zmeny zostávajú v tomto zariadení',
  unsent: 'Uložené v zariadení · čaká na synchronizáciu',
  waitForSave: 'Počkaj na dokončenie ukladania.',
  signedOut: 'Odhlásené',
  blocked: 'Voldram bol zmenený v inom okne. Obnov túto stránku pred ďalšou prácou.',
} as const;

export const CLOUD_QUESTIONS = {
  logout: 'Zmeny ešte nie sú na internete. Zostanú uložené v tomto zariadení. Odhlásiť sa?',
  startSample: 'Začať so zobrazeným rozpočtom? Ak máš na PC vlastné rozpočty, najprv načítaj ich zálohu.',
  useCloud: 'Načítať online verziu? Aktuálna lokálna verzia sa najprv uloží ako bezpečnostná kópia.',
  importBackup: (count: number) =>
    `Načítať ${count} rozpočtov zo zálohy a uložiť ich do tvojho online Voldramu?`,
} as const;

export const CLOUD_MESSAGES = {
  importFailed: (message: string) => `Zálohu sa nepodarilo načítať: ${message}`,
  notJson: 'Súbor nie je platný JSON.',
} as const;

/** Labels of the safety copies. */
export const SAFETY_LABELS = {
  beforeCloud: 'Pred načítaním z internetu',
  beforeImport: 'Pred importom',
  beforeJoin: 'Pred spojením kópií',
} as const;

/** Suffix of a site name of a budget kept as a copy when both versions are joined. */
export const LOCAL_COPY_SUFFIX = ' – lokálna kópia';

/** Status of a finished step: unsent changes, or the local time of the sync as HH:MM. */
export function syncedText(dirty: boolean, now: number): string {
  if (dirty) return CLOUD_STATUS.unsent;
  const time = new Date(now).toLocaleTimeString('sk-SK', { hour: '2-digit', minute: '2-digit' });
  return `Synchronizované · ${time}`;
}

/** Status of a failed step: an expired login, or any other failure. */
export function failedText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes('JWT') ? CLOUD_STATUS.expired : CLOUD_STATUS.failed;
}

/** `YYYY-MM-DD` of the UTC date, for file names. */
export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}
