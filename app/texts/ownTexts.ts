import type { LanguageId } from './contentTypes';
import { notedLanguage } from './ownLabels';

/**
 * The words the app shows of its own, where no content text is read: [Portuguese, English]. The
 * Portuguese are the app's fixed texts; the English participant reads the English ones.
 */
export const ownTexts = {
  chooseOption: ['Escolha uma opção', 'Choose an option'],
  mediaPhoto: ['Imagem', 'Photo'],
  mediaVideo: ['Video', 'Video'],
  camera: ['Câmera', 'Camera'],
  gallery: ['Galeria', 'Gallery'],
  takePhoto: ['Tire uma foto', 'Take a photo'],
  cancel: ['Cancelar', 'Cancel'],
  confirm: ['Confirmar', 'Confirm'],
  alertTitle: ['Aviso', 'Alert'],
  date: ['Data', 'Date'],
  fieldName: ['Nome', 'Name'],
  fieldGender: ['Gênero', 'Gender'],
  fieldEthnicity: ['Etnia', 'Ethnicity'],
  fieldCountry: ['País', 'Country'],
  fieldState: ['Estado', 'State'],
  fieldCity: ['Cidade', 'City'],
  fieldAddress: ['Endereço', 'Address'],
  fieldPassword: ['Senha', 'Password'],
  fieldPasswordAgain: ['Repita a senha', 'Repeat the password'],
  menuHome: ['Home', 'Home'],
  menuMyData: ['Meus dados', 'My data'],
  menuDoubts: ['Dúvidas', 'Help'],
  menuSettings: ['Configurações', 'Settings'],
  aboutTitle: ['Sobre o aplicativo', 'About the app'],
  refreshing: ['Atualizando…', 'Refreshing…'],
  refreshed: ['Dados atualizados.', 'The data has been refreshed.'],
  refreshOffline: [
    'Sem conexão: os dados não foram atualizados. Conecte-se e tente de novo.',
    'No connection: the data has not been refreshed. Connect and try again.',
  ],
  refreshFailed: [
    'O servidor não respondeu: os dados não foram atualizados. Tente de novo mais tarde.',
    'The server did not answer: the data has not been refreshed. Try again later.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

export type OwnText = keyof typeof ownTexts;

/** One of the app's own words, in the language given or else the one last read. */
export function ownText(name: OwnText, language: LanguageId = notedLanguage()): string {
  return ownTexts[name][language - 1];
}
