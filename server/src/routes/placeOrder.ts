/** Place names are Portuguese names, listed as a Portuguese reader looks them up ("Pará" before "Paraná"). */
const collator = new Intl.Collator('pt-BR');

/**
 * Some names are stored with their UTF-8 bytes read one character per byte; they sort by the
 * name they stand for. A text that is not such a reading stays as it is.
 */
function readableName(name: string): string {
  if (!/[\u00c2-\u00f4][\u0080-\u00bf]/.test(name) || /[^\u0000-\u00ff]/.test(name)) return name;
  const repaired = Buffer.from(name, 'latin1').toString('utf8');
  return repaired.includes('\ufffd') ? name : repaired;
}

/** The rows in alphabetical order of their names, ties kept in the order given. */
export function inPlaceOrder<T extends { name: string }>(rows: T[]): T[] {
  return rows
    .map((row) => ({ row, key: readableName(row.name) }))
    .sort((a, b) => collator.compare(a.key, b.key))
    .map(({ row }) => row);
}
