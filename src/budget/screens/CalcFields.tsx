import type { ComponentChildren } from 'preact';
import type { BudgetSettings } from '../budgetTypes.ts';
import { setSetting } from './timberActions.ts';
import { numberFieldValue } from './numberDisplay.ts';

/** The text an edited field stands for: a number field's raw value while it shows one decimal. */
export function fieldText(event: Event): string {
  const input = event.currentTarget as HTMLInputElement;
  return input.type === 'number' ? numberFieldValue(input) : input.value;
}

/** An editable (yellow) number field of a setting of the open budget, stored through `setSetting`. */
export function SettingField(props: {
  name: keyof BudgetSettings;
  label: string;
  value: number;
  step?: string;
}) {
  const id = `setting_${props.name}`;
  return (
    <label for={id}>
      <span>{props.label}</span>
      <input
        id={id}
        class="editable"
        type="number"
        step={props.step}
        value={String(props.value)}
        onChange={(e) => setSetting(props.name, fieldText(e))}
      />
    </label>
  );
}

/** One stat card: a label and a value, with an optional colour (`orange`, `green`). */
export function StatCard(props: {
  id: string;
  label: string;
  tone?: 'orange' | 'green';
  children: ComponentChildren;
}) {
  return (
    <div class={props.tone ? `vd-calc-stat ${props.tone}` : 'vd-calc-stat'}>
      <small>{props.label}</small>
      <b id={props.id}>{props.children}</b>
    </div>
  );
}
