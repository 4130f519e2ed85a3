import { getSessionCredential } from '../platform/secureStorage';
import type { LanguageId } from '../texts/contentTypes';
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
import { ApiCallError, isFailure, type ApiReply, type ApiSuccess } from './apiReply';
import type { SessionSignal } from './sessionSignal';
import {
  createTransport,
  type CredentialSource,
  type FetchLike,
  type FilePartResolver,
  type FormSender,
  type StartTimeout,
  type TimeLimits,
} from './transport';

/** A language as the caller holds it: the number, or the stored text of the digit. */
export type LanguageArg = LanguageId | `${LanguageId}`;

export interface ApiClientOptions {
  /** Scheme, host and port, such as "http://192.168.0.10:4000". */
  baseAddress: string;
  fetchImpl?: FetchLike;
  /** Default: the session credential from secure storage. */
  getCredential?: CredentialSource;
  /** Default: React Native's `{ uri, name, type }` file object. */
  resolveFilePart?: FilePartResolver;
  /** Sends the multipart forms with upload progress (default: `fetchImpl`). */
  sendForm?: FormSender;
  /** JSON calls' time limit and uploads' idle limit (default 30 s and 60 s). */
  limits?: Partial<TimeLimits>;
  /** Default: the global timers. */
  startTimeout?: StartTimeout;
  /** Hears of a 401 of any operation that needs a session. */
  session?: SessionSignal;
}

type Body = Record<string, unknown>;

/** Ids are numbers; one held as the text of a number goes on the wire as that text. */
type Id = number | string;

type Reply = Promise<ApiReply>;

const q = (value: string | number) => encodeURIComponent(String(value));

/**
 * The server's 24 operations, one request each. Every function hands back the reply or a
 * failure value and never throws, except `countries`, which rejects with `ApiCallError` so
 * that a caller's sequence of loads stops there. Refusals (`error` set) come back unchanged.
 * Reply bodies are unchecked server JSON: `data.data` is `unknown` until the caller checks
 * it (`listData`, `refusalMessagePt`, or its own test).
 */
export function createApiClient(options: ApiClientOptions) {
  const send = createTransport({
    baseAddress: options.baseAddress,
    fetchImpl: options.fetchImpl ?? ((address, init) => fetch(address, init)),
    getCredential: options.getCredential ?? getSessionCredential,
    resolveFilePart: options.resolveFilePart ?? ((file) => file),
    sendForm: options.sendForm,
    limits: options.limits,
    startTimeout: options.startTimeout,
    session: options.session,
  });

  const get = (path: string): Reply => send('GET', path, { kind: 'none' });
  const post = (path: string, value: unknown): Reply => send('POST', path, { kind: 'json', value });
  /** An operation that needs no session: its 401 (if any) says nothing about the session. */
  const open = { session: false };
  const postOpen = (path: string, value: unknown): Reply =>
    send('POST', path, { kind: 'json', value }, open);

  return {
    /** data.data: [{ phonecode }] */
    phoneCode: () => get('/list/phonecodes'),
    /** data.data: [{ id, name }]. Rejects with `ApiCallError` on failure. */
    countries: async (): Promise<ApiSuccess> => {
      const reply = await get('/list/countries');
      if (isFailure(reply)) throw new ApiCallError('/list/countries', reply.reason);
      return reply;
    },
    /** data.data: [{ name }] */
    ethnicity: (language: LanguageArg) => get(`/list/ethnicity?language=${q(language)}`),
    /** data.data: [{ name }] */
    genre: (language: LanguageArg) => get(`/list/genre?language=${q(language)}`),
    /** data.data: [{ id, name }] */
    states: (countryId: Id) => post('/send/states', { country_id: countryId }),
    /** data.data: [{ id, name }] */
    cities: (stateId: Id) => post('/send/cities', { state_id: stateId }),
    /** Multipart, parts in the fixed order of `SignupForm`. Refusal: data.data.code. */
    signup: (form: SignupForm): Reply =>
      send('POST', '/send/signup', { kind: 'multipart', parts: signupParts(form) }, open),
    updateuser: (body: Body) => post('/send/updateuser', body),
    /** data.data: [UserRecord with token]; refusal: data.data.ERROR_MSG.pt */
    signin: (email: string, password: string) => postOpen('/send/signin', { email, password }),
    /** Refusal: data.data.ERROR_MSG.pt */
    verifyMail: (mail: string) => postOpen('/send/verifymail', { mail }),
    /** data.data: GameRecord[] */
    gamesList: (language: LanguageArg, userId: Id) =>
      post('/send/games', { language, id_user: userId }),
    /** data.data: FaqItem[] */
    getFaq: (language: LanguageArg) => post('/send/faq', { language }),
    /** data.data: StageRecord[] */
    getStage: (language: LanguageArg, gameId: Id) =>
      post('/send/stages', { language, id_game: gameId }),
    /** data.data: QuestionRecord[] */
    getQuestions: (language: LanguageArg, stageId: Id) =>
      post('/send/questions', { language, id_stage: stageId }),
    sendAnswer: (body: Body) => post('/send/answer', body),
    getAnswers: (gameId: Id, userId: Id, language: LanguageArg) =>
      get(`/list/answers?id_game=${q(gameId)}&id_user=${q(userId)}&id_language=${q(language)}`),
    /** data.data: ContentList */
    getContents: (language: LanguageArg) => get(`/list/content?id_language=${q(language)}`),
    /** data.data: GameRecord[], the user's games in that language */
    gameStatus: (userId: Id, gameId: Id, language: LanguageArg) =>
      post('/send/gamestatus', { id_user: userId, id_game: gameId, language }),
    /** Refusal: the top-level warningText */
    forgotPassword: (email: string) => postOpen('/send/recoverpassword', { email }),
    signupnew: (body: Body) => postOpen('/send/newSignup', body),
    /** Sends exactly the fields of `UpdateUserBody`, in order. data.data: UserRecord or [UserRecord] */
    updateusernew: (body: UpdateUserBody) =>
      post('/send/newUpdateUser', pick(body, UPDATE_USER_FIELDS)),
    /** Sends exactly the fields of `NewAnswerBody`, in order. data.data.insertId */
    newAnswer: (body: NewAnswerBody) => post('/send/newAnswer', pick(body, NEW_ANSWER_FIELDS)),
    /** Multipart: table, userId, [questionId, answerId, fileSize], then file. data.data[1]: size */
    sendFile: (form: UploadForm): Reply =>
      send('POST', '/send/file', { kind: 'multipart', parts: uploadParts(form) }),
    /** data.data: "checked", "", or { id_question, id_answer } */
    doubleCheck: (body: DoubleCheckBody) =>
      post('/send/doubleCheck', pick(body, DOUBLE_CHECK_FIELDS)),

    /** Ends the session on the server (and the web app's cookie); not one of the 24 operations. */
    signout: () => postOpen('/send/signout', {}),

    // Newer than the 24: a server without them answers 404, and the callers use those instead.
    /**
     * data.data: { games, stages: { [gameId]: StageRecord[] }, questions: { [stageId]: QuestionRecord[] } },
     * the reply's `etag` its tag. With the current tag as `tag`, the failure of status 304.
     */
    gameContent: (language: LanguageArg, tag?: string) =>
      send(
        'GET',
        `/list/gamecontent?language=${q(language)}`,
        { kind: 'none' },
        tag ? { headers: { 'If-None-Match': tag } } : undefined,
      ),
    /** data.data: the ids of the games the participant reported complete */
    completedGames: (userId: Id) => get(`/list/completed?id_user=${q(userId)}`),
    /** The participant accepts the version of a game's study's terms that the games list asked for. */
    acceptTerms: (userId: Id, gameId: Id, version: number) =>
      post('/send/acceptTerms', { id_user: userId, id_game: gameId, version }),
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;
