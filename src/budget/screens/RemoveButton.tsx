/** The "×" button that takes a row out of a budget table. */
export function RemoveButton({ onRemove, title = 'Odstrániť' }: { onRemove: () => void; title?: string }) {
  return (
    <button type="button" class="danger small" title={title} onClick={onRemove}>
      ×
    </button>
  );
}
