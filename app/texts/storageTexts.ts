import type { TextEntry } from './defineTexts';

/** The alert when the phone's store refuses a write of an answer, its queue or a completion. */
export const storeRefusedText = {
  ids: [229, 230],
  field: 'title',
  builtIn: [
    'Não foi possível guardar neste aparelho: o armazenamento está cheio ou indisponível. Libere espaço e tente de novo; o que já estava guardado continua guardado.',
    'This could not be saved on this phone: its storage is full or unavailable. Free some space and try again; what was already saved stays saved.',
  ],
} as const satisfies TextEntry;

/** `Home`'s notice when less than a tenth of the storage quota is left. */
export const storageLowText = {
  ids: [231, 232],
  field: 'title',
  builtIn: [
    'O armazenamento deste aparelho está quase cheio. Libere espaço para que as próximas respostas possam ser guardadas.',
    "This phone's storage is almost full. Free some space so that your next answers can be saved.",
  ],
} as const satisfies TextEntry;
