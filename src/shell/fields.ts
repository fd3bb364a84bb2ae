type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The form field with this id; fails loudly when the screen is not drawn. */
export function field(id: string): Field {
  const el = document.getElementById(id);
  if (!el) throw new Error(`Pole ${id} chýba.`);
  return el as Field;
}

export function fieldValue(id: string): string {
  return field(id).value;
}

export function setFieldValue(id: string, value: unknown): void {
  field(id).value = value === undefined || value === null ? '' : String(value);
}

/** Scrolls smoothly to the top of the page, where the record forms are. */
export function scrollToTop(): void {
  window.scrollTo({ top: 0, behavior: 'smooth' });
}
