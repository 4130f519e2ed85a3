import { signupFieldNames } from '../../shared/signupFields';
import type { LocalFile } from '../platform/filePart.types';
import type { AnswerRecord } from '../store/records';
import type { PartValue } from './transport';

type Text = string | number;

/** The sign-up form; its parts go in this order whatever order the object was built in. */
export interface SignupForm {
  name: Text;
  password: Text;
  email: Text;
  phone: Text;
  genre: Text;
  ethnicity: Text;
  city: Text;
  street: Text;
  dt_born: Text;
  /** "1" when the participant accepted the terms of participation; sent after the other parts. */
  consent?: '1';
}

/** The upload form: `table`, `userId`, for answer media `questionId`, `answerId`, `fileSize`; then `file`. */
export type UploadForm =
  | { table: 'users'; userId: Text; file: LocalFile }
  | {
      table: 'game';
      userId: Text;
      questionId: Text;
      answerId: Text;
      fileSize: Text;
      file: LocalFile;
    };

export interface UpdateUserBody {
  id: number;
  name: string;
  password: string;
  picture: string;
  email: string;
  phone: string;
  genre: string;
  ethnicity: string;
  city: string;
  street: string;
  dt_born: string;
  /** The password in use, sent only when typed: the server asks for it to change the e-mail or the password. */
  current_password?: string;
}

export const UPDATE_USER_FIELDS = [
  'id',
  'name',
  'password',
  'picture',
  'email',
  'phone',
  'genre',
  'ethnicity',
  'city',
  'street',
  'dt_born',
  'current_password',
] as const;

export interface NewAnswerBody {
  id_user: number;
  id_question: number;
  dt_answer: string;
  /** The phone's UTC offset in minutes at `dt_answer` (local = UTC + offset); answers stored by older builds have none. */
  utc_offset?: number;
  dt_sync: string;
  answer: string;
  /** The photo's bytes; null when there is none or it is 0. */
  size: number | null;
}

export const NEW_ANSWER_FIELDS = [
  'id_user',
  'id_question',
  'dt_answer',
  'utc_offset',
  'dt_sync',
  'answer',
  'size',
] as const;

export interface DoubleCheckBody {
  respostas: AnswerRecord[];
  id_game: number;
  id_user: number;
}

export const DOUBLE_CHECK_FIELDS = ['respostas', 'id_game', 'id_user'] as const;

/** Exactly the named fields, in that order (fields left undefined are not sent). */
export function pick<T extends object>(body: T, fields: readonly (keyof T)[]): Partial<T> {
  const out: Partial<T> = {};
  for (const field of fields) out[field] = body[field];
  return out;
}

function text(value: Text | null | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

export function signupParts(form: SignupForm): [string, PartValue][] {
  const parts: [string, PartValue][] = signupFieldNames.map((name) => [name, text(form[name])]);
  if (form.consent === '1') parts.push(['consent', '1']);
  return parts;
}

export function uploadParts(form: UploadForm): [string, PartValue][] {
  const parts: [string, PartValue][] = [
    ['table', form.table],
    ['userId', text(form.userId)],
  ];
  if (form.table === 'game') {
    parts.push(
      ['questionId', text(form.questionId)],
      ['answerId', text(form.answerId)],
      ['fileSize', text(form.fileSize)],
    );
  }
  parts.push(['file', { file: form.file }]);
  return parts;
}
