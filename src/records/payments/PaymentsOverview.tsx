/** The payments overview page. */
export function PaymentsOverview() {
  return null;
}
