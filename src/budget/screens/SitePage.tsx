/*
 * Draws the site data as one input per entry of a field table and sends each finished change to
 * updateSite, numbers through numberFieldValue and the rest as text.
 */
import type { Budget } from '../budgetTypes.ts';
import { updateSite } from './budgetActions.ts';
import type { SiteField } from './itemEdits.ts';
import { numberFieldValue } from './numberDisplay.ts';

/**
 * The key does three jobs: it finds the value in budget.stavba, forms the input's id and names the
 * field for updateSite. The type picks the input, its step and how the value is read back.
 */
const SITE_FIELDS: readonly { key: SiteField; label: string; type: 'text' | 'date' | 'number' }[] = [
  { key: 'nazov', label: 'Názov stavby', type: 'text' },
  { key: 'objednavatel', label: 'Objednávateľ', type: 'text' },
  { key: 'miesto', label: 'Miesto', type: 'text' },
  { key: 'datum', label: 'Dátum', type: 'date' },
  { key: 'm2', label: 'Plocha m²', type: 'number' },
  { key: 'okap', label: 'Odkvap bm', type: 'number' },
  { key: 'zvody', label: 'Zvody bm', type: 'number' },
  { key: 'hreben', label: 'Hrebeň bm', type: 'number' },
  { key: 'kraj', label: 'Kraj bm', type: 'number' },
  { key: 'uzlabie', label: 'Úžľabie bm', type: 'number' },
  { key: 'narozie', label: 'Nárožie bm', type: 'number' },
];

/** Page "Stavba": the site data of the open budget; every change is stored and saved. */
export function SitePage({ budget }: { budget: Budget }) {
  // A missing value is drawn as an empty field, while a stored 0 still shows as 0.
  return (
    <div class="card">
      <h2>Údaje stavby</h2>
      <p class="note">Rozmery sa použijú ako množstvá pri vybraných prácach.</p>
      <div class="vd-form">
        {SITE_FIELDS.map((f) => (
          <label key={f.key} for={`site_${f.key}`}>
            <span>{f.label}</span>
            <input
              id={`site_${f.key}`}
              class="editable"
              type={f.type}
              step={f.type === 'number' ? '0.01' : undefined}
              value={String(budget.stavba[f.key] ?? '')}
              onChange={(e) => {
                const input = e.currentTarget as HTMLInputElement;
                // Runs on change, when the field is left or Enter is pressed, not on each
                // keystroke.
                updateSite(f.key, f.type === 'number' ? numberFieldValue(input) : input.value);
              }}
            />
          </label>
        ))}
      </div>
    </div>
  );
}
