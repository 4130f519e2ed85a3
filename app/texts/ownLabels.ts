import type { LanguageId } from './contentTypes';

/**
 * The names that screen readers announce for controls that show no text of their own (a glyph,
 * a dimmed backdrop, a spinner): the app's own words, in the language last read from `@Idioma`.
 */
export const ownLabelTable = {
  back: ['Voltar', 'Back'],
  backToGames: ['Voltar para os jogos', 'Back to the games'],
  close: ['Fechar', 'Close'],
  closeMenu: ['Fechar menu', 'Close menu'],
  menu: ['Menu', 'Menu'],
  loading: ['Carregando', 'Loading'],
  doubts: ['Dúvidas', 'Help'],
  save: ['Salvar', 'Save'],
  cancel: ['Cancelar', 'Cancel'],
  done: ['Concluído', 'Done'],
  chooseDate: ['Escolha a data', 'Choose the date'],
  dateOfBirth: ['Data de nascimento', 'Date of birth'],
  phone: ['Telefone', 'Phone'],
  phoneCountry: ['País do telefone', 'Country of the phone'],
  chooseCountry: ['Escolha o país', 'Choose the country'],
  choosePhoto: ['Escolher uma foto', 'Choose a photo'],
  changePhoto: ['Trocar a foto', 'Change the photo'],
  removePhoto: ['Remover a foto', 'Remove the photo'],
  previousQuestion: ['Pergunta anterior', 'Previous question'],
  nextQuestion: ['Próxima pergunta', 'Next question'],
  progress: ['Progresso nas perguntas da etapa', 'Progress through the stage'],
  slides: ['Apresentação', 'Introduction'],
  slide: ['Página', 'Page'],
  signup: ['Cadastro', 'Sign-up'],
  step: ['Etapa', 'Step'],
  of: ['de', 'of'],
  next: ['Próximo', 'Next'],
  finish: ['Finalizar', 'Finish'],
  signOut: ['Sair', 'Sign out'],
  tryAgain: ['Tentar de novo', 'Try again'],
} as const satisfies Record<string, readonly [string, string]>;

export type OwnLabel = keyof typeof ownLabelTable;

let current: LanguageId = 1;

/** Remembers the language read; the screens drawn after it announce their controls in it. */
export function noteLanguage(language: LanguageId): void {
  current = language;
}

/** The language last read from `@Idioma` (1 until one is read). */
export function notedLanguage(): LanguageId {
  return current;
}

export function ownLabel(name: OwnLabel, language: LanguageId = current): string {
  return ownLabelTable[name][language - 1];
}
