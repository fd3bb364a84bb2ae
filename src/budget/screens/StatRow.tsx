/** One stat card: a label, a value (text or number) and an optional accent. */
export interface Stat {
  id?: string;
  label: string;
  value: string | number;
  accent?: 'green' | 'orange';
}

/** `stats`: a row of stat cards side by side. */
export function Stats({ cards, id }: { cards: readonly Stat[]; id?: string }) {
  return (
    <div class="vd-stats" id={id}>
      {cards.map((c) => (
        <div key={c.label} class={c.accent ? `vd-stat ${c.accent}` : 'vd-stat'} id={c.id}>
          <span class="vd-stat-label">{c.label}</span>
          <b class="vd-stat-value">{String(c.value)}</b>
        </div>
      ))}
    </div>
  );
}
