/**
 * The functions the pages publish on `window` for each other and for the hosts (the Android app, the
 * desktop host). The main page publishes `MainPageApi` on its window; the stock page, loaded in a
 * frame of it, publishes `StockPageApi` on its own and calls the main page's through `parent`.
 * Values cross page boundaries as plain JSON-like data, so their shapes are kept loose here.
 */

/** Plain data of a row, a state or a ledger as it crosses to another page. */
type Data = Record<string, unknown>;

/** The print window the stock page writes its printouts into. */
export interface StockPrintWindowApi {
  document: { open(): void; write(...text: unknown[]): void; close(): void };
  focus(): void;
  print(): void;
  close(): void;
}

export interface MainPageApi {
  /** The Android back key: true when the app handled it. */
  tolmeradoBack(): boolean;
  appBack(): boolean;
  appForward(): boolean;

  // backups (the Android app reports on its folder backups)
  onAndroidAutoBackupResult(success: boolean, message: string): void;
  androidAutoConfigured(enabled: boolean): void;
  privateDataChanged(): void;
  safetySnapshot(): Promise<unknown>;

  // the budget module's overlay and link
  trialRole: string;
  /** The backend client library, loaded once by this page and handed to the budget page. */
  voldramBackendLibrary(): Promise<unknown>;
  openWallet(): void;
  closeWallet(): void;
  onSourceChanged(): void;
  editLinkedHour(sourceId: unknown): void;
  restorePrivateWallet(document: unknown): void;
  getLinkedSource(): { projects: Data[]; hours: Data[]; conflicts: unknown };

  // the private travel ledger, which the budget page reads
  getPrivateTravel(): unknown;
  restorePrivateTravel(value: unknown): unknown;
  reconcilePrivateTravel(remote: unknown, preferRemote?: boolean): unknown;
  savePrivateTravelDraft(site: string, day: string): void;
  getPrivateTravelConfig(site: string): unknown;
  kmDraft(): unknown;
  updateTravelDraft(): void;
  resetTravelDraft(): void;
  exportTravelRows(): unknown[][];
  selectedTravelTotal(reportRows?: readonly Data[]): unknown;

  // the stock module's host
  skladOpen: boolean;
  skladInitial(): Data | undefined;
  skladSave(state: Data): void;
  skladLoaded(): void;
  skladNavigate(route: string): void;
  closeSklad(): void;
  warehouseHome(): void;
  skladPrintWindow(): StockPrintWindowApi;
  printStockHtml(): void;
  skladBeforeRestore(): Promise<unknown>;
}

/** Every function and value the main page promises, for the start-up check. */
export const MAIN_PAGE_API = Object.keys({
  tolmeradoBack: 1,
  appBack: 1,
  appForward: 1,
  onAndroidAutoBackupResult: 1,
  androidAutoConfigured: 1,
  privateDataChanged: 1,
  safetySnapshot: 1,
  trialRole: 1,
  voldramBackendLibrary: 1,
  openWallet: 1,
  closeWallet: 1,
  onSourceChanged: 1,
  editLinkedHour: 1,
  restorePrivateWallet: 1,
  getLinkedSource: 1,
  getPrivateTravel: 1,
  restorePrivateTravel: 1,
  reconcilePrivateTravel: 1,
  savePrivateTravelDraft: 1,
  getPrivateTravelConfig: 1,
  kmDraft: 1,
  updateTravelDraft: 1,
  resetTravelDraft: 1,
  exportTravelRows: 1,
  selectedTravelTotal: 1,
  skladOpen: 1,
  skladInitial: 1,
  skladSave: 1,
  skladLoaded: 1,
  skladNavigate: 1,
  closeSklad: 1,
  warehouseHome: 1,
  skladPrintWindow: 1,
  printStockHtml: 1,
  skladBeforeRestore: 1,
} satisfies Record<keyof MainPageApi, 1>) as (keyof MainPageApi)[];

/** What the stock page publishes for its host. */
export interface StockPageApi {
  skladGetState(): Data;
  skladReplace(state: Data): void;
  skladSetRoute(route: string): void;
  skladBaseline: Data;
}

/** What the main page calls in the budget page, loaded in its overlay frame. */
export interface BudgetPageApi {
  /** Takes the linked sites, hours and travel totals over from the main page. */
  refreshLinkedData(): unknown;
  /** The back key inside the budget page: true when the page handled it. */
  walletBack(): unknown;
  /** The budget document for a combined backup. */
  getWalletBackup(): unknown;
  /** A field of the budget page has the focus or one of its questions is open. */
  voldramIsEditing(): unknown;
  /** The owner is signed in, the cloud state is ready and no conflict or block waits. */
  walletCanLink(): boolean;
}

/** Every function the budget page promises, for its start-up check. */
export const BUDGET_PAGE_API = Object.keys({
  refreshLinkedData: 1,
  walletBack: 1,
  getWalletBackup: 1,
  voldramIsEditing: 1,
  walletCanLink: 1,
} satisfies Record<keyof BudgetPageApi, 1>) as (keyof BudgetPageApi)[];
