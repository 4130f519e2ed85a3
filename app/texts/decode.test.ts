/*
 * Pins the exact text `_decode` makes of server markup: which references become characters, which
 * tags vanish and what passes through untouched.
 */
import { _decode } from './decode';

describe('_decode', () => {
  // Order matters in the escaped rows: `&amp;lt;br&amp;gt;` has to lose both layers of escaping
  // and become `<br>` before breaks are replaced, or no newline would result. Break matching is
  // strict: `<br>` gives a newline, while `<br/>` and `<BR>` are dropped like other tags.
  test.each([
    ['acute a then <br>', '&aacute;<br>', 'á\n'],
    ['doubly escaped <br>', '&amp;lt;br&amp;gt;', '\n'],
    ['<br/> vanishes', 'a<br/>b', 'ab'],
    ['<p> tags vanish', '<p>Olá</p>', 'Olá'],
    ['capital reference stays', '&AACUTE;', '&AACUTE;'],
    ['nbsp is a plain space', 'a&nbsp;b', 'a b'],
    ['leftover amp; vanishes', 'amp;x', 'x'],
    ['tag over a line break', 'a<span\nclass="x">b', 'ab'],
    ['escaped tag text is removed as a tag', '&lt;b&gt;bold&lt;/b&gt;', 'bold'],
    ['unknown references stay', '&eth; &#233; &#x41;', '&eth; &#233; &#x41;'],
    ['numeric and hex references of the table', '&#39;&#47;&#x27;&#x2F;&apos;', "'/'/'"],
    ['accented capitals', '&Atilde;&Otilde;&Ecirc;&Acirc;&Ocirc;&Agrave;&Ccedil;', 'ÃÕÊÂÔÀÇ'],
    ['accented lower case', '&atilde;&otilde;&ecirc;&acirc;&ocirc;&agrave;&ccedil;', 'ãõêâôàç'],
    ['punctuation', '&bull;&ordm;&ordf;&ndash;&mdash;&lsquo;&rsquo;&ldquo;&rdquo;', '•ºª–—‘’“”'],
    ['superscripts and quot', '&sup1;&sup2;&sup3;&sup4;&sup5;&quot;', '¹²³⁴⁵"'],
    ['a lone < stays', '1 < 2', '1 < 2'],
    ['an exact <BR> is a tag, not a break', 'a<BR>b', 'ab'],
    ['amp gives & that stays when nothing follows', 'P&amp;G', 'P&G'],
  ])('%s', (_name, input, expected) => {
    expect(_decode(input)).toBe(expected);
  });

  // Absent texts must give an empty string rather than throw, so callers can pass optional fields
  // directly.
  test.each([null, undefined])('%p decodes to the empty text', (value) => {
    expect(_decode(value)).toBe('');
  });
});
