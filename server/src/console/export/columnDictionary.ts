/*
 * Describes the columns of the answers export so that its readers, people or statistics programs,
 * can interpret them. The descriptions sit in one record keyed by column name, and the key type
 * comes from `answerColumns`, so a column added there without a description here fails type
 * checking. Order comes from `answerColumns` too, not from the record. `dictionaryEntries` joins
 * the two for the workbook's "columns" sheet, and `dictionaryRows` flattens that result into cells
 * for the end of the codebook, so both exports give the same descriptions.
 */
import { answerColumns } from './answerRows.ts';

/** How a statistics program should read a column: a whole number, text, or a time (read as text, then converted). */
export type ColumnType = 'integer' | 'text' | 'time';

/**
 * What is told of one column. The column's name is not held here: it is the key in
 * `columnDictionary`, and `dictionaryEntries` puts it back beside these fields.
 */
export interface ColumnEntry {
  /**
   * Follows what the cell can hold, not how it looks: `option_code` is text because several codes
   * may share a cell, as in "1;3", while yes/no columns such as `current` are integers.
   */
  type: ColumnType;
  pt: string;
  en: string;
}

/** Every column of the answers export, what it holds, in both languages. */
export const columnDictionary: Record<(typeof answerColumns)[number], ColumnEntry> = {
  answer_id: { type: 'integer', pt: 'Id da resposta no servidor', en: 'Answer id on the server' },
  participant: {
    type: 'text',
    pt: 'Id do participante no estudo',
    en: 'Participant id in the study',
  },
  game_id: { type: 'integer', pt: 'Id do jogo (idioma 1)', en: 'Game id (language 1)' },
  game_version: {
    type: 'integer',
    pt: 'Versão do jogo quando a resposta chegou',
    en: 'Version of the game when the answer arrived',
  },
  game_pt: { type: 'text', pt: 'Nome do jogo em português', en: 'Game name in Portuguese' },
  game_en: { type: 'text', pt: 'Nome do jogo em inglês', en: 'Game name in English' },
  stage_id: { type: 'integer', pt: 'Id da etapa (idioma 1)', en: 'Stage id (language 1)' },
  stage_order: { type: 'integer', pt: 'Ordem da etapa no jogo', en: 'Order of the stage in the game' },
  stage_pt: { type: 'text', pt: 'Nome da etapa em português', en: 'Stage name in Portuguese' },
  stage_en: { type: 'text', pt: 'Nome da etapa em inglês', en: 'Stage name in English' },
  stage_type: {
    type: 'text',
    pt: 'Tipo da etapa: choice, text, media ou mixed',
    en: 'Stage type: choice, text, media or mixed',
  },
  question_id: { type: 'integer', pt: 'Id da pergunta (idioma 1)', en: 'Question id (language 1)' },
  question_order: { type: 'integer', pt: 'Ordem da pergunta na etapa', en: 'Order of the question in the stage' },
  question_pt: { type: 'text', pt: 'Texto da pergunta em português', en: 'Question text in Portuguese' },
  question_en: { type: 'text', pt: 'Texto da pergunta em inglês', en: 'Question text in English' },
  language: {
    type: 'integer',
    pt: 'Idioma da resposta (1 português, 2 inglês)',
    en: 'Language of the answer (1 Portuguese, 2 English)',
  },
  answer: { type: 'text', pt: 'Resposta como enviada', en: 'Answer as sent' },
  option_code: {
    type: 'text',
    pt: 'Código da opção (posição na lista, de 1); várias unidas por ;',
    en: 'Option code (position in the list, from 1); several joined by ;',
  },
  option_pt: { type: 'text', pt: 'Opção em português', en: 'Option in Portuguese' },
  option_en: { type: 'text', pt: 'Opção em inglês', en: 'Option in English' },
  dt_answer: {
    type: 'text',
    pt: 'Hora local do telefone ao responder, com o deslocamento UTC quando conhecido',
    en: 'Phone local time of the answer, with its UTC offset when known',
  },
  utc_offset: {
    type: 'integer',
    pt: 'Deslocamento UTC do telefone em minutos (vazio: desconhecido)',
    en: 'Phone UTC offset in minutes (empty: unknown)',
  },
  time_zone: {
    type: 'text',
    pt: 'Fuso do telefone (UTC-03:00) ou "offset unknown"',
    en: 'Phone zone (UTC-03:00) or "offset unknown"',
  },
  dt_answer_utc: {
    type: 'time',
    pt: 'Momento da resposta em UTC (estimado quando o deslocamento é desconhecido)',
    en: 'Moment of the answer in UTC (estimated when the offset is unknown)',
  },
  dt_sync: { type: 'text', pt: 'Hora local do telefone ao enviar', en: 'Phone local time of sending' },
  dt_received: { type: 'time', pt: 'Recebida pelo servidor (UTC)', en: 'Received by the server (UTC)' },
  current: {
    type: 'integer',
    pt: '1 para a resposta atual do participante à pergunta',
    en: "1 for the participant's current answer to the question",
  },
  file_name: { type: 'text', pt: 'Arquivo da resposta em media.zip', en: "Answer's file in media.zip" },
  file_bytes: { type: 'integer', pt: 'Tamanho do arquivo em bytes', en: 'File size in bytes' },
  after_close: {
    type: 'integer',
    pt: '1 se chegou com o jogo encerrado ou arquivado',
    en: 'Arrived while the game was closed or archived',
  },
  terms_pending: {
    type: 'integer',
    pt: '1 quando chegou antes de o participante aceitar a versão dos termos do estudo então exigida',
    en: '1 when it arrived before the participant accepted the version of the study’s terms then required',
  },
  rule_flag: {
    type: 'text',
    pt: 'A regra da pergunta que a resposta quebrou quando chegou (vazio: nenhuma)',
    en: 'The rule of its question the answer broke when it arrived (empty: none)',
  },
};

/** Columns of the answers export in their order, each with its entry. */
export function dictionaryEntries(): (ColumnEntry & { name: string })[] {
  // Walking `answerColumns` keeps the entries in the order of the export's header, however the
  // record above is arranged. Each result is a new object, so `answer_id` gives its name together
  // with type "integer" and its two texts, and the record itself stays unchanged.
  return answerColumns.map((name) => ({ name, ...columnDictionary[name] }));
}

/** The dictionary as the codebook's rows: column, type, meaning in Portuguese and in English. */
export function dictionaryRows(): string[][] {
  // The order of these four cells is a contract with `codebookCsv`, which puts them after 33
  // others (10 empty, the word "column", 22 empty) to fill the last four of its 37 columns:
  // `column`, `column_type`, `column_pt`, `column_en`. Adding or moving a cell here shifts the
  // codebook's rows against its header.
  return dictionaryEntries().map((e) => [e.name, e.type, e.pt, e.en]);
}
