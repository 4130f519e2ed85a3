import { _decode, type ContentList } from '../../texts';

export const SLIDE_AREA = 'Slide Inicio';

/** The welcome slides' texts, decoded, in list order: items of the area "Slide Inicio" exactly. */
export function welcomeSlides(list: ContentList | null): string[] {
  if (!list) return [];
  return list.filter((item) => item?.area === SLIDE_AREA).map((item) => _decode(item.text));
}
