/*
 * Holds the starting works of a budget: for each budget type, an ordered list of rows giving the
 * work, its unit, its price and where its quantity comes from. The table is plain data, built once
 * when the module loads by a small helper that turns four positional values into a row. A work
 * that occurs in several types is written out in each of them, so changing it in one list leaves
 * the others as they are.
 */
import type { BudgetTypeKey } from './budgetTypeList.ts';
import type { ItemSource } from './budgetTypes.ts';

/** One template row: description, unit, unit price in euro and quantity source. */
export interface TemplateRow {
  /**
   * The text alone does not identify a price, because it repeats across types: 'Ohýbanie plechov,
   * líšt a pásov' costs 0.7, 0.46 or 2 depending on the list.
   */
  readonly popis: string;
  /**
   * The unit that `cena` is counted in: m², bm, ks or m³ in these lists.
   */
  readonly mj: string;
  /**
   * Price of one `mj`, fractions allowed: at 9.2 per m², 40 m² come to 368 euro.
   */
  readonly cena: number;
  /**
   * Stated per row because the unit does not settle it: a bm row may follow okap, zvody or
   * uzlabie, and an m² row may still be manual.
   */
  readonly zdroj: ItemSource;
}

/**
 * The first two arguments are both strings, so the compiler does not notice a description and unit
 * that were swapped.
 */
const row = (popis: string, mj: string, cena: number, zdroj: ItemSource): TemplateRow => ({
  popis,
  mj,
  cena,
  zdroj,
});

/**
 * The works a new budget of each type receives, in order. Rows with source "manual" start at
 * quantity 1, the others follow their dimension.
 */
export const WORK_TEMPLATES: Readonly<Record<BudgetTypeKey, readonly TemplateRow[]>> = {
  rekonstrukcia: [
    row('Demontáž krytiny', 'm²', 5, 'm2'),
    row('Demontáž strešných lát s upratovaním', 'm²', 3, 'm2'),
    row('Výmena poškodeného krovu za nový', 'ks', 70, 'manual'),
    row('Montáž odkvapového plechu', 'bm', 5, 'okap'),
    row('Montáž fólie s kontralatami', 'm²', 4.5, 'm2'),
    row('Montáž strešných lát', 'm²', 5, 'm2'),
    row('Montáž krytiny', 'm²', 9.2, 'm2'),
    row('Montáž zvodov', 'bm', 5, 'zvody'),
    row('Montáž úžľabia s prirezaním krytiny', 'bm', 15, 'uzlabie'),
    row('Montáž nárožia s prirezaním krytiny', 'bm', 15, 'narozie'),
    row('Montáž klampiarskych detailov', 'bm', 11, 'manual'),
    row('Montáž odkvapu', 'bm', 8, 'okap'),
    row('Oplechovanie komína', 'ks', 65, 'manual'),
  ],
  nova_strecha: [
    row('Demontáž krytiny', 'm²', 5, 'm2'),
    row('Demontáž strešných lát s upratovaním', 'm²', 3, 'm2'),
    row('Demontáž starého krovu s upratovaním', 'm²', 4.2, 'm2'),
    row('Montáž pomúrnic s kotvením', 'bm', 9.5, 'okap'),
    row('Montáž krovu', 'm²', 9.5, 'm2'),
    row('Dopojenie krovu k starej streche s úžľabím', 'm²', 17.5, 'manual'),
    row('Montáž fólie s kontralatami', 'm²', 4.5, 'm2'),
    row('Montáž strešných lát', 'm²', 5, 'm2'),
    row('Montáž krytiny', 'm²', 9.2, 'm2'),
    row('Montáž zvodov', 'bm', 5, 'zvody'),
    row('Montáž úžľabia s prirezaním krytiny', 'bm', 15, 'uzlabie'),
    row('Montáž nárožia s prirezaním krytiny', 'bm', 15, 'narozie'),
    row('Montáž klampiarskych detailov', 'bm', 11, 'manual'),
    row('Montáž odkvapu', 'bm', 8, 'okap'),
    row('Oplechovanie komína', 'ks', 65, 'manual'),
    row('Ohýbanie plechov, líšt a pásov', 'm²', 0.7, 'm2'),
  ],
  plocha_strecha: [
    row('Demontáž prítlačných líšt a úprava podkladu na izoláciu', 'm²', 2.5, 'm2'),
    row('Demontáž a montáž žľabu s odkvapovým plechom', 'bm', 10, 'okap'),
    row('Montáž izolácie v dvoch vrstvách s kotvením', 'm²', 8.7, 'm2'),
    row('Nalepenie ochrannej samolepiacej lepenky na izoláciu', 'm²', 5, 'm2'),
    row('Natavenie lepenky s posypom', 'm²', 11.5, 'm2'),
    row('Demontáž, montáž a úprava kupoly', 'ks', 180, 'manual'),
    row('Oplechovanie komína', 'ks', 50, 'manual'),
    row('Manipulácia – dovoz a vynášanie materiálu na strechu', 'ks', 300, 'manual'),
    row('Ohýbanie plechov, líšt a pásov', 'm²', 0.46, 'm2'),
  ],
  altanok: [
    row('Montáž a kotvenie hobľovanej konštrukcie', 'm²', 8.5, 'm2'),
    row('Montáž hobľovaného krovu', 'm²', 8.5, 'm2'),
    row('Montáž dreveného obkladu', 'm²', 12, 'm2'),
    row('Montáž fólie', 'm²', 3, 'm2'),
    row('Montáž strešných lát', 'm²', 5, 'm2'),
    row('Montáž krytiny', 'm²', 9.2, 'm2'),
    row('Montáž zvodov', 'bm', 5, 'zvody'),
    row('Hobľovanie reziva na stavbe', 'm³', 85, 'manual'),
    row('Montáž hrebeňa', 'bm', 9, 'hreben'),
    row('Montáž klampiarskych prvkov', 'bm', 14.2, 'manual'),
    row('Montáž odkvapu', 'bm', 8, 'okap'),
    row('Ohýbanie plechov, líšt a pásov', 'm²', 2, 'm2'),
  ],
};
