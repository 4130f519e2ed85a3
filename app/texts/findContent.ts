import type { ContentItem, ContentList } from './contentTypes';
import { _decode } from './decode';

function idNumber(id: unknown): number {
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && id.trim() !== '') return Number(id);
  return Number.NaN;
}

/**
 * The first item, in list order, whose id equals either id of the pair. Ids compare as
 * numbers, so an id sent as "15" matches 15.
 */
export function findContent(
  list: ContentList | null | undefined,
  first: number,
  second: number,
): ContentItem | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((item) => {
    if (item === null || typeof item !== 'object') return false;
    const id = idNumber(item.id);
    return id === first || id === second;
  });
}

/** The decoded `text` of the item of the pair; undefined when no item matches. */
export function _content(
  list: ContentList | null | undefined,
  first: number,
  second: number,
): string | undefined {
  const item = findContent(list, first, second);
  return item === undefined ? undefined : _decode(item.text);
}
