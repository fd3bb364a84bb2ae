import { seedDocument, type Row, type SharedDocument } from '../src/core/document.ts';

/** Small seeded PRNG (mulberry32), so every run measures the same documents. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TOWNS = [
  'Brezno',
  'Zvolen',
  'Detva',
  'Lučenec',
  'Poltár',
  'Hriňová',
  'Očová',
  'Sliač',
  'Banská Bystrica',
  'Revúca',
];
const FAMILIES = [
  'Kováč',
  'Horváth',
  'Novák',
  'Baláž',
  'Tóth',
  'Varga',
  'Molnár',
  'Šimko',
  'Lukáč',
  'Krajčí',
];
const WORKERS = ['Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo'];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A crew's document after `years` of work: per year about 500 hours rows, 900 payments over the three
 * ledgers, 100 plan entries, 200 materials, 150 register rows and 30 new sites.
 */
export function crewDocument(years: number, seed = 1): SharedDocument {
  const rnd = prng(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const doc = seedDocument();
  const day = (year: number) =>
    `${2020 + year}-${pad(1 + Math.floor(rnd() * 12))}-${pad(1 + Math.floor(rnd() * 28))}`;
  let t = 1_600_000_000_000;
  const id = (prefix: string) => `${prefix}_${(t += 7919)}_${Math.floor(rnd() * 1e10).toString(36)}`;
  for (let y = 0; y < years; y++) {
    const sites: string[] = [];
    for (let i = 0; i < 30; i++) {
      const name = `${pick(TOWNS)} – ${pick(FAMILIES)} ${y}-${i}`;
      sites.push(name);
      doc.stavby.push({
        id: id('stavba'),
        nazov: name,
        poznamka: rnd() < 0.5 ? 'strecha, krov a klampiarske práce' : '',
        ...(y < years - 1 ? { dokoncena: true, dokoncenaDatum: day(y) } : {}),
      });
    }
    for (let i = 0; i < 500; i++) {
      const row: Row = {
        Dátum: day(y),
        Stavba: pick(sites),
        Poznámka: rnd() < 0.3 ? 'montáž latovania' : null,
      };
      for (const w of WORKERS) row[w] = rnd() < 0.6 ? Math.round(rnd() * 20) / 2 : null;
      doc.hodiny.push(row);
    }
    for (let i = 0; i < 900; i++) {
      const ledger = pick(['platbyKubro', 'platbyTavel', 'platbyLudvan'] as const);
      doc[ledger].push({
        Dátum: day(y),
        Typ: rnd() < 0.4 ? 'Príjem' : 'Výdavok',
        Stavba: pick(sites),
        Suma: Math.round(rnd() * 200000) / 100,
        Poznámka: rnd() < 0.5 ? 'záloha za materiál' : '',
        Vyúčtované: rnd() < 0.7 ? 'Áno' : 'Nie',
      });
    }
    for (let i = 0; i < 100; i++) {
      doc.plan.push({
        id: id('plan'),
        typ: pick(['stavba', 'rozpocet', 'dovolenka', 'uloha']),
        datum: day(y),
        stavba: pick(sites),
        pracovnik: pick(WORKERS),
        poznamka: 'dohodnúť termín',
      });
    }
    for (let i = 0; i < 200; i++) {
      doc.material.push({
        id: id('material'),
        stavba: pick(sites),
        nazov: pick(['Krytina', 'Latovanie', 'Fólia', 'Žľaby', 'Skrutky']),
        poznamka: '20 ks',
      });
    }
    for (let i = 0; i < 150; i++) {
      doc.olbi.push({
        id: id('olbi'),
        kto: pick(['Kubro', 'Tavel']),
        datum: day(y),
        material: 'Plech',
        cena: Math.round(rnd() * 90000) / 100,
        zaplatene: rnd() < 0.8,
        poznamka: '',
      });
    }
  }
  return doc;
}

/** Applies `count` random edits (changes, additions, deletions) to a copy of the document's rows. */
export function randomEdits(doc: SharedDocument, count: number, seed: number): SharedDocument {
  const rnd = prng(seed);
  const next = JSON.parse(JSON.stringify(doc)) as SharedDocument;
  const keys = ['hodiny', 'platbyKubro', 'platbyTavel', 'platbyLudvan', 'plan', 'material', 'olbi'] as const;
  for (let i = 0; i < count; i++) {
    const rows = next[keys[Math.floor(rnd() * keys.length)]];
    const r = rnd();
    if (r < 0.7 && rows.length) {
      const row = rows[Math.floor(rnd() * rows.length)];
      row['Poznámka'] = `úprava ${seed}-${i}`;
    } else if (r < 0.9) {
      rows.push({ Dátum: '2030-01-01', Stavba: 'Nová', Poznámka: `pridané ${seed}-${i}` });
    } else if (rows.length) {
      rows.splice(Math.floor(rnd() * rows.length), 1);
    }
  }
  return next;
}
