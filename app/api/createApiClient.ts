import { getSessionCredential } from '../platform/secureStorage';
import type { ContentList, FaqItem, LanguageId } from '../shell/texts/contentTypes';
import type { GameRecord, QuestionRecord, StageRecord, UserRecord } from '../store/records';
import {
  DOUBLE_CHECK_FIELDS,
  NEW_ANSWER_FIELDS,
  pick,
  signupParts,
  UPDATE_USER_FIELDS,
  uploadParts,
  type DoubleCheckBody,
  type NewAnswerBody,
  type SignupForm,
  type UpdateUserBody,
  type UploadForm,
} from './apiForms';
import { ApiCallError, isFailure, type ApiReply, type ApiSuccess, type Refusal } from './apiReply';
import {
  createTransport,
  type CredentialSource,
  type FetchLike,
  type FilePartResolver,
} from './transport';

/** A language as the caller holds it: the number, or the stored text of the digit. */
export type LanguageArg = LanguageId | `${LanguageId}`;

export interface Place {
  id: number;
  name: string;
}

export interface ApiClientOptions {
  /** Scheme, host and port, such as "http://192.168.0.10:4000". */
  baseAddress: string;
  fetchImpl?: FetchLike;
  /** Default: the session credential from secure storage. */
  getCredential?: CredentialSource;
  /** Default: React Native's `{ uri, name, type }` file object. */
  resolveFilePart?: FilePartResolver;
}

type Body = Record<string, unknown>;

/** Ids are numbers; one held as the text of a number goes on the wire as that text. */
type Id = number | string;

const q = (value: string | number) => encodeURIComponent(String(value));

/**
 * The server's 24 operations, one request each. Every function hands back the reply or a
 * failure value and never throws, except `countries`, which rejects with `ApiCallError` so
 * that a caller's sequence of loads stops there. Refusals (`error` set) come back unchanged.
 */
export function createApiClient(options: ApiClientOptions) {
  const send = createTransport({
    baseAddress: options.baseAddress,
    fetchImpl: options.fetchImpl ?? ((address, init) => fetch(address, init)),
    getCredential: options.getCredential ?? getSessionCredential,
    resolveFilePart: options.resolveFilePart ?? ((file) => file),
  });

  const get = <D>(path: string) => send('GET', path, { kind: 'none' }) as Promise<ApiReply<D>>;
  const post = <D>(path: string, value: unknown) =>
    send('POST', path, { kind: 'json', value }) as Promise<ApiReply<D>>;

  return {
    phoneCode: () => get<{ phonecode: string | number }[]>('/list/phonecodes'),
    countries: async (): Promise<ApiSuccess<Place[]>> => {
      const reply = await get<Place[]>('/list/countries');
      if (isFailure(reply)) throw new ApiCallError('/list/countries', reply.reason);
      return reply;
    },
    ethnicity: (language: LanguageArg) =>
      get<{ name: string }[]>(`/list/ethnicity?language=${q(language)}`),
    genre: (language: LanguageArg) => get<{ name: string }[]>(`/list/genre?language=${q(language)}`),
    states: (countryId: Id) => post<Place[]>('/send/states', { country_id: countryId }),
    cities: (stateId: Id) => post<Place[]>('/send/cities', { state_id: stateId }),
    /** Text parts in their fixed order: name, password, email, phone, genre, ethnicity, city, street, dt_born. */
    signup: (form: SignupForm) =>
      send('POST', '/send/signup', {
        kind: 'multipart',
        parts: signupParts(form),
      }) as Promise<ApiReply<Refusal>>,
    updateuser: (body: Body) => post<unknown>('/send/updateuser', body),
    signin: (email: string, password: string) =>
      post<UserRecord[] | Refusal>('/send/signin', { email, password }),
    verifyMail: (mail: string) => post<Refusal>('/send/verifymail', { mail }),
    gamesList: (language: LanguageArg, userId: Id) =>
      post<GameRecord[] | Refusal>('/send/games', { language, id_user: userId }),
    getFaq: (language: LanguageArg) => post<FaqItem[]>('/send/faq', { language }),
    getStage: (language: LanguageArg, gameId: Id) =>
      post<StageRecord[]>('/send/stages', { language, id_game: gameId }),
    getQuestions: (language: LanguageArg, stageId: Id) =>
      post<QuestionRecord[]>('/send/questions', { language, id_stage: stageId }),
    sendAnswer: (body: Body) => post<unknown>('/send/answer', body),
    getAnswers: (gameId: Id, userId: Id, language: LanguageArg) =>
      get<unknown>(
        `/list/answers?id_game=${q(gameId)}&id_user=${q(userId)}&id_language=${q(language)}`,
      ),
    getContents: (language: LanguageArg) =>
      get<ContentList>(`/list/content?id_language=${q(language)}`),
    gameStatus: (userId: Id, gameId: Id, language: LanguageArg) =>
      post<GameRecord[]>('/send/gamestatus', {
        id_user: userId,
        id_game: gameId,
        language,
      }),
    forgotPassword: (email: string) => post<unknown>('/send/recoverpassword', { email }),
    signupnew: (body: Body) => post<unknown>('/send/newSignup', body),
    updateusernew: (body: UpdateUserBody) =>
      post<UserRecord | UserRecord[] | Refusal>(
        '/send/newUpdateUser',
        pick(body, UPDATE_USER_FIELDS),
      ),
    newAnswer: (body: NewAnswerBody) =>
      post<{ insertId?: number } & Refusal>('/send/newAnswer', pick(body, NEW_ANSWER_FIELDS)),
    /** Parts in their fixed order: table, userId, [questionId, answerId, fileSize], then file. */
    sendFile: (form: UploadForm) =>
      send('POST', '/send/file', { kind: 'multipart', parts: uploadParts(form) }) as Promise<
        ApiReply<unknown[] | Refusal>
      >,
    doubleCheck: (body: DoubleCheckBody) =>
      post<string | { id_question: number; id_answer: number }>(
        '/send/doubleCheck',
        pick(body, DOUBLE_CHECK_FIELDS),
      ),
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;
