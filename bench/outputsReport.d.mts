/** Types of the budget outputs report, for the TypeScript bench runner. */
export function printOutputTimes(rows: unknown): void;
export function budgetPageLoad(
  root: string,
  outDir: string,
): { first: number; lazy: number; lazyFiles: string[] };
export function printPageLoad(load: { first: number; lazy: number; lazyFiles: string[] }): void;
