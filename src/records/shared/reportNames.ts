/**
 * File name of a report workbook: "{prefix}_{site}_{day}.xlsx". The site label has every
 * character that file systems refuse (slash, backslash, colon, asterisk, question mark, double
 * quote, less-than, greater-than, vertical bar) replaced by "_" and is cut to 40 characters;
 * "stavba" stands in when nothing is left.
 * @param day today's local day `YYYY-MM-DD`
 */
export function reportFileName(
  prefix: 'Prehlad_hodin' | 'Prehlad_platieb',
  label: string,
  day: string,
): string {
  const safe = Array.from(String(label ?? '').replace(/[/\\:*?"<>|]/g, '_'))
    .slice(0, 40)
    .join('');
  return `${prefix}_${safe || 'stavba'}_${day}.xlsx`;
}
