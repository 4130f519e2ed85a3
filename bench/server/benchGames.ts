import type { DemoData } from '../../server/src/data/index.ts';

/** How many twin games, stages per game and questions per stage a bench database holds. */
export interface BenchShape {
  games: number;
  stages: number;
  questions: number;
  /** Stage types in turn (1 choice, 2 text, 3 photo or video). */
  stageTypes: readonly (1 | 2 | 3)[];
}

export const benchShapes = {
  /** The download of a full phone: 20 games of 5 stages in each language. */
  download: { games: 20, stages: 5, questions: 3, stageTypes: [1, 2, 3, 1, 2] },
  /** A large catalogue: 100 games of 5 stages in each language. */
  download100: { games: 100, stages: 5, questions: 3, stageTypes: [1, 2, 3, 1, 2] },
  /** One game whose only stage asks 50 choice questions. */
  play50: { games: 1, stages: 1, questions: 50, stageTypes: [1] },
} satisfies Record<string, BenchShape>;

export type BenchShapeName = keyof typeof benchShapes;

const options = [
  ['Sim', 'Não', 'Às vezes', 'Não sei'],
  ['Yes', 'No', 'Sometimes', 'Not sure'],
];
const registered = '2024-01-15T12:00:00.000Z';
const open = '2030-12-31T23:59:59.000Z';

/**
 * Games, stages and questions in both languages, numbered as the app expects twins: each
 * language-2 record has the id of its language-1 twin plus one.
 */
export function benchGameRows(shape: BenchShape): Pick<DemoData, 'games' | 'stages' | 'questions'> {
  const rows: Pick<DemoData, 'games' | 'stages' | 'questions'> = { games: [], stages: [], questions: [] };
  let stageId = 1;
  let questionId = 1;
  for (let g = 0; g < shape.games; g += 1) {
    const gameId = 1 + 2 * g;
    const picture = (g % 5) + 1;
    for (const language of [1, 2] as const) {
      const word = language === 1 ? 'Jogo' : 'Game';
      rows.games.push({
        id: gameId + language - 1,
        id_language: language,
        name: `${word} ${g + 1}`,
        text: `${word} ${g + 1}: ${shape.stages} x ${shape.questions}`,
        text_desc: `${word} ${g + 1}`,
        dt_end: open,
        url_bg: `/media/demo/background-${picture}.png`,
        url_logo: `/media/demo/logo-${picture}.png`,
        sponsors: null,
        closed: 0,
        sequence: g,
        dt_cad: registered,
      });
    }
    for (let s = 0; s < shape.stages; s += 1) {
      const type = shape.stageTypes[s % shape.stageTypes.length];
      for (const language of [1, 2] as const) {
        rows.stages.push({
          id: stageId + language - 1,
          id_language: language,
          id_game: gameId + language - 1,
          id_reference: stageId,
          name: `${language === 1 ? 'Etapa' : 'Stage'} ${s + 1}`,
          type,
          theme: `T${s + 1}`,
          sequence: s,
          dt_cad: registered,
        });
      }
      for (let q = 0; q < shape.questions; q += 1) {
        for (const language of [1, 2] as const) {
          const word = language === 1 ? 'Pergunta' : 'Question';
          rows.questions.push({
            id: questionId + language - 1,
            id_stage: stageId + language - 1,
            id_language: language,
            question: `${word} ${q + 1} (id ${questionId + language - 1})`,
            answers: type === 1 ? options[language - 1].join(';') : '',
            correct_answer: '',
            theme: `T${s + 1}`,
            sequence: q,
            dt_cad: registered,
          });
        }
        questionId += 2;
      }
      stageId += 2;
    }
  }
  return rows;
}
