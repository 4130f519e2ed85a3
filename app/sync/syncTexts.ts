/*
 * Supplies the Portuguese and English wording for the state of sending answers and files, plus a
 * formatter for byte amounts. The Portuguese table defines the shape and the English one is typed
 * by it, so the two cannot drift apart in keys. Sentences with counts are functions built on a
 * shared singular/plural helper, and syncTexts picks the table for a language.
 */
import type { LanguageId } from '../texts/contentTypes';

/** Why a round, or part of it, did not deliver. */
export type NotSentReason = 'offline' | 'sessionEnded' | 'refused' | 'timedOut';

/**
 * Only exactly 1 takes the singular, so zero reads "0 respostas" or "0 answers".
 */
function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** Bytes as a participant reads them: KB under a megabyte, MB with one decimal above. */
export function byteText(bytes: number, language: LanguageId): string {
  // toFixed writes a point and no thousands separators, so replacing the first point is enough:
  // 1.5 becomes "1,5" in language 1.
  const decimal = (n: number) => {
    const text = n.toFixed(1);
    return language === 1 ? text.replace('.', ',') : text;
  };
  // Rounding up keeps a tiny file from showing as nothing: 1 byte gives "1 KB", 0 gives "0 KB",
  // and a negative amount is held at 0.
  if (bytes < 1024 * 1024) return `${Math.max(0, Math.ceil(bytes / 1024))} KB`;
  return `${decimal(bytes / (1024 * 1024))} MB`;
}

/**
 * The functions refer to the table by name rather than through this, so they keep working when
 * taken out of the object and passed around.
 */
const pt = {
  waiting: 'Concluído — aguardando envio',
  confirmed: 'Confirmado pelo servidor',
  sentWhenOnline: 'Serão enviados quando houver conexão.',
  answers: (n: number) => counted(n, 'resposta', 'respostas'),
  files: (n: number) => counted(n, 'arquivo', 'arquivos'),
  onPhone: (answers: number, files: number) =>
    `${pt.answers(answers)} e ${pt.files(files)} neste telefone`,
  signOutTitle: 'Respostas ainda não enviadas',
  signOutMessage: (answers: number, files: number) =>
    `${pt.answers(answers)} e ${pt.files(files)} ainda não foram enviados. Eles ficam neste telefone até você entrar aqui de novo.`,
  cancel: 'Cancelar',
  signOut: 'Sair',
  panelTitle: 'Sincronização',
  nothingWaiting: 'Nada aguardando envio neste telefone.',
  answersWaiting: 'Respostas aguardando',
  filesWaiting: 'Arquivos aguardando',
  completionWaiting: 'Conclusão aguardando envio',
  lastAccepted: 'Último envio aceito pelo servidor',
  lastConfirmed: 'Última confirmação do servidor',
  never: 'Nunca',
  sendNow: 'Enviar agora',
  sending: 'Enviando…',
  // The noun follows the total, not the number sent: 1 of 3 gives "1 de 3 respostas".
  progressAnswers: (sent: number, total: number) => `${sent} de ${pt.answers(total)}`,
  // Both amounts arrive as finished text, so the caller formats them, units included, in the
  // matching language.
  progressBytes: (sent: string, total: string) => `${sent} de ${total} de arquivos`,
  sent: (answers: number, files: number) => `Enviado: ${pt.answers(answers)} e ${pt.files(files)}.`,
  nothingToSend: 'Nada a enviar.',
  notSent: 'Não enviado',
  reasons: {
    offline: 'sem conexão',
    sessionEnded: 'a sessão terminou; entre de novo',
    refused: 'o servidor recusou',
    timedOut: 'o servidor demorou demais para responder',
  } satisfies Record<NotSentReason, string>,
  stillWaiting: (answers: number, files: number) =>
    `Ainda neste telefone: ${pt.answers(answers)} e ${pt.files(files)}.`,
};

/**
 * A key added to the Portuguese table becomes required in the English one at compile time. The
 * plain texts widen to string, which is what lets the translation differ.
 */
export type SyncTexts = typeof pt;

/**
 * Parameter types come from the annotation. Nested calls must go through this table, or a sentence
 * would mix languages.
 */
const en: SyncTexts = {
  waiting: 'Finished — waiting to send',
  confirmed: 'Confirmed by the server',
  sentWhenOnline: 'They will be sent when there is a connection.',
  answers: (n) => counted(n, 'answer', 'answers'),
  files: (n) => counted(n, 'file', 'files'),
  onPhone: (answers, files) => `${en.answers(answers)} and ${en.files(files)} on this phone`,
  signOutTitle: 'Answers not sent yet',
  signOutMessage: (answers, files) =>
    `${en.answers(answers)} and ${en.files(files)} have not been sent yet. They stay on this phone until you sign in here again.`,
  cancel: 'Cancel',
  signOut: 'Sign out',
  panelTitle: 'Synchronisation',
  nothingWaiting: 'Nothing waiting to be sent on this phone.',
  answersWaiting: 'Answers waiting',
  filesWaiting: 'Files waiting',
  completionWaiting: 'Completion waiting to be sent',
  lastAccepted: 'Last accepted by the server',
  lastConfirmed: 'Last server confirmation',
  never: 'Never',
  sendNow: 'Send now',
  sending: 'Sending…',
  progressAnswers: (sent, total) => `${sent} of ${en.answers(total)}`,
  progressBytes: (sent, total) => `${sent} of ${total} of files`,
  sent: (answers, files) => `Sent: ${en.answers(answers)} and ${en.files(files)}.`,
  nothingToSend: 'Nothing to send.',
  notSent: 'Not sent',
  reasons: {
    offline: 'no connection',
    sessionEnded: 'the session has ended; sign in again',
    refused: 'the server refused',
    timedOut: 'the server took too long to answer',
  },
  stillWaiting: (answers, files) =>
    `Still on this phone: ${en.answers(answers)} and ${en.files(files)}.`,
};

/** The app's own texts about where the answers are (the content list has none for them). */
export function syncTexts(language: LanguageId): SyncTexts {
  // Every value other than 2 falls back to Portuguese.
  return language === 2 ? en : pt;
}
