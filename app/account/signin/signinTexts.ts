/*
 * Declares the wording of the sign-in screen as a table that `useSignin` hands to `useTexts`. Each
 * entry names a pair of content ids and the field to read from them. `sessionEnded` alone also
 * carries `builtIn` wording, in Portuguese and then in English.
 */
import { defineTexts } from '../../texts';

export const signinTexts = defineTexts({
  introText: { ids: [213, 214], field: 'title' },
  mailPlaceholder: { ids: [71, 72], field: 'text' },
  passPlaceholder: { ids: [203, 204], field: 'title' },
  loginText: { ids: [205, 206], field: 'title' },
  forgotPasswordText: { ids: [209, 210], field: 'title' },
  signupDescription: { ids: [211, 212], field: 'title' },
  signupText: { ids: [207, 208], field: 'title' },
  titleOffline: { ids: [139, 140], field: 'text' },
  textOffline: { ids: [161, 162], field: 'text' },
  fieldsToContinue: { ids: [189, 190], field: 'title' },
  loginError: { ids: [197, 198], field: 'title' },
  sessionEnded: {
    ids: [227, 228],
    field: 'title',
    builtIn: [
      'Sua sessão terminou. Entre de novo para continuar: as respostas guardadas neste aparelho foram mantidas e serão enviadas.',
      'Your session has ended. Sign in again to go on: the answers kept on this phone are safe and will be sent.',
    ],
  },
});
