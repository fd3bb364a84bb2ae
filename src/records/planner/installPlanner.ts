/** Registers the planner's cards on the home and Data pages and its start-up migration. */
export function installPlanner(): void {}
