/** The materials page with the partner register. */
export function MaterialPage() {
  return null;
}
