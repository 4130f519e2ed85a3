/*
 * Checks pair lookup and decoding against one small list that mixes numeric ids, a text id, a
 * duplicate id and one that is no number.
 */
import type { ContentList } from './contentTypes';
import { _content, findContent } from './findContent';

const list: ContentList = [
  { id: 3, title: 'três', text: '&eacute;<br>x' },
  { id: '15', title: 'quinze as text' },
  { id: 16, title: 'dezesseis' },
  { id: 16, title: 'second sixteen' },
  { id: 'abc', title: 'no number' },
];

describe('findContent', () => {
  // The "15" item precedes both 16s, so it wins the first row; the second row drops it to make the
  // other id match.
  test.each([
    ['an id given as text', list, 15, 16, 'quinze as text'],
    ['the second id of the pair', [list[2]], 15, 16, 'dezesseis'],
    ['the first item in list order', list.slice(2), 16, 99, 'dezesseis'],
    ['nothing for a missing pair', list, 7, 8, undefined],
    ['nothing for no list', null, 15, 16, undefined],
  ])('%s', (_name, items, a, b, title) => {
    expect(findContent(items, a, b)?.title).toBe(title);
  });

  test('_content decodes the text, and gives nothing for a missing pair', () => {
    expect(_content(list, 3, 4)).toBe('é\nx');
    expect(_content(list, 40, 41)).toBeUndefined();
  });
});
