/** The planner page. */
export function PlannerPage() {
  return null;
}
