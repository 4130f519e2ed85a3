// Walked in this order: amp first, so a doubly escaped reference ("&amp;lt;") ends as "<".
const REFERENCES: readonly (readonly [string, string])[] = [
  ['amp', '&'],
  ['apos', "'"],
  ['#x27', "'"],
  ['#x2F', '/'],
  ['#39', "'"],
  ['#47', '/'],
  ['lt', '<'],
  ['gt', '>'],
  ['nbsp', ' '],
  ['quot', '"'],
  ['Aacute', 'Á'],
  ['Eacute', 'É'],
  ['Oacute', 'Ó'],
  ['Iacute', 'Í'],
  ['Uacute', 'Ú'],
  ['Atilde', 'Ã'],
  ['Otilde', 'Õ'],
  ['Ecirc', 'Ê'],
  ['Acirc', 'Â'],
  ['Ocirc', 'Ô'],
  ['Agrave', 'À'],
  ['Ccedil', 'Ç'],
  ['aacute', 'á'],
  ['eacute', 'é'],
  ['oacute', 'ó'],
  ['iacute', 'í'],
  ['uacute', 'ú'],
  ['atilde', 'ã'],
  ['otilde', 'õ'],
  ['ecirc', 'ê'],
  ['acirc', 'â'],
  ['ocirc', 'ô'],
  ['agrave', 'à'],
  ['ccedil', 'ç'],
  ['bull', '•'],
  ['ordm', 'º'],
  ['ordf', 'ª'],
  ['ndash', '–'],
  ['mdash', '—'],
  ['lsquo', '‘'],
  ['rsquo', '’'],
  ['ldquo', '“'],
  ['rdquo', '”'],
  ['sup1', '¹'],
  ['sup2', '²'],
  ['sup3', '³'],
  ['sup4', '⁴'],
  ['sup5', '⁵'],
];

/**
 * The display form of a server text: known character references, then "<br>" as a line
 * break, then leftover "amp;" removed, then every other tag removed.
 * A missing text (null or undefined, as some server records carry) decodes to "".
 */
export function _decode(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  let out = text;
  for (const [name, character] of REFERENCES) {
    out = out.split(`&${name};`).join(character);
  }
  out = out.split('<br>').join('\n');
  out = out.split('amp;').join('');
  return out.replace(/<[^>]*>/g, '');
}
