/**
 * What the exports know of the questions: for every question id of either language, its game, stage
 * and the texts and options of both twins. Built once per export from the game's rows (small), so the
 * streamed answers are joined without a query per row.
 */
import type { QuestionRules } from '../../games/rulesRecords.ts';
import { firstOfPair, twinOf } from '../../games/twins.ts';

export interface CatalogGame {
  id: number;
  id_language: number;
  name: string;
}

export interface CatalogStage {
  id: number;
  id_game: number;
  id_language: number;
  name: string;
  type: number;
  sequence: number;
  relevant?: string | null;
}

export interface CatalogQuestion {
  id: number;
  id_stage: number;
  id_language: number;
  question: string;
  answers: string;
  theme: string;
  sequence: number;
  rules?: string | null;
}

export interface QuestionInfo {
  gameId: number;
  gamePt: string;
  gameEn: string;
  stageId: number;
  stageOrder: number;
  stagePt: string;
  stageEn: string;
  stageType: number;
  questionId: number;
  questionOrder: number;
  textPt: string;
  textEn: string;
  themePt: string;
  themeEn: string;
  optionsPt: string[];
  optionsEn: string[];
  /** Version-2 games: the question's rules in each language, and its stage's condition. */
  rules: [QuestionRules | null, QuestionRules | null];
  stageRelevant: [string | null, string | null];
}

const rulesOf = (stored: string | null | undefined): QuestionRules | null => {
  if (!stored) return null;
  try {
    return JSON.parse(stored) as QuestionRules;
  } catch {
    return null;
  }
};

/** The language-1 id of a record of either language. */
export const languageOneId = firstOfPair;

/** Texts as the app stores them (entities, <br>) back to plain text for researchers. */
export function plainText(stored: string): string {
  return stored
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

const optionsOf = (answers: string) => (answers ? answers.split(';') : []);

export interface Catalog {
  /** The pair's facts for a question id of either language (at a version of its game, where kept). */
  question(id: number, version?: number | null): QuestionInfo | undefined;
  /** Language-1 questions in game, stage and question order. */
  ordered(): QuestionInfo[];
}

export function buildCatalog(games: CatalogGame[], stages: CatalogStage[], questions: CatalogQuestion[]): Catalog {
  const gameById = new Map(games.map((g) => [g.id, g]));
  const stageById = new Map(stages.map((s) => [s.id, s]));
  const questionById = new Map(questions.map((q) => [q.id, q]));
  const info = new Map<number, QuestionInfo>();
  for (const q of questions) {
    if (q.id_language !== 1) continue;
    const twin = questionById.get(twinOf(q.id));
    const stage = stageById.get(q.id_stage);
    const twinStage = stageById.get(twinOf(q.id_stage));
    const game = stage && gameById.get(stage.id_game);
    if (!stage || !game) continue;
    const twinGame = gameById.get(twinOf(game.id));
    const entry: QuestionInfo = {
      gameId: game.id,
      gamePt: plainText(game.name),
      gameEn: plainText(twinGame?.name ?? ''),
      stageId: stage.id,
      stageOrder: stage.sequence + 1,
      stagePt: stage.name,
      stageEn: twinStage?.name ?? '',
      stageType: stage.type,
      questionId: q.id,
      questionOrder: q.sequence + 1,
      textPt: plainText(q.question),
      textEn: plainText(twin?.question ?? ''),
      themePt: q.theme,
      themeEn: twin?.theme ?? '',
      optionsPt: optionsOf(q.answers),
      optionsEn: optionsOf(twin?.answers ?? ''),
      rules: [rulesOf(q.rules), rulesOf(twin?.rules)],
      stageRelevant: [stage.relevant ?? null, twinStage?.relevant ?? null],
    };
    info.set(q.id, entry);
    info.set(twinOf(q.id), entry);
  }
  return {
    question: (id: number) => info.get(id),
    ordered: () =>
      [...new Set(info.values())].sort(
        (a, b) => a.gameId - b.gameId || a.stageOrder - b.stageOrder || a.questionOrder - b.questionOrder,
      ),
  };
}
