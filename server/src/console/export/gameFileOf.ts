/*
 * Turns a game's flat records into one nested, bilingual game file. The language-1 records lead:
 * they set the stages, the questions, their order and their ids, and each one's twin, found
 * through `twinOf`, supplies the English side. A missing twin leaves empty English text and does
 * not drop the record.
 */
import type { GameRecords } from '../../data/index.ts';
import type { GameFile, StageType } from '../../games/gameFile.ts';
import { plainText } from './exportCatalog.ts';
import { rulesFileOf } from '../../games/rulesRecords.ts';
import { twinOf } from '../../games/twins.ts';

/**
 * A stored game as a game file with the ids of its stages and questions: edited and sent back, it
 * changes those records in place. Pictures are left out (a file that names none keeps them).
 */
export function gameFileOf(gameId: number, records: GameRecords, start: string): GameFile {
  const find = <T extends { id: number }>(rows: T[], id: number) => rows.find((r) => r.id === id);
  // The records must include `gameId` itself, since its name and end date are read without a
  // check; the twin may be absent.
  const pt = find(records.games, gameId)!;
  const en = find(records.games, twinOf(gameId));
  // With `decode` false, the stored text is copied unchanged; otherwise "&lt;" comes out as "<".
  const text = (a: string, b: string | undefined, decode = true) =>
    decode ? { pt: plainText(a), en: plainText(b ?? '') } : { pt: a, en: b ?? '' };
  // A single question with rules makes the whole file version 2.
  const withRules = records.questions.some((q) => q.rules);
  return {
    version: withRules ? 2 : 1,
    name: text(pt.name, en?.name),
    text: text(pt.text, en?.text),
    description: text(pt.text_desc, en?.text_desc),
    start,
    end: pt.dt_end,
    stages: records.stages
      .filter((s) => s.id_language === 1)
      .sort((a, b) => a.sequence - b.sequence)
      .map((stage, s) => {
        const twin = find(records.stages, twinOf(stage.id));
        return {
          id: stage.id,
          order: s + 1,
          type: stage.type as StageType,
          name: text(stage.name, twin?.name, false),
          ...(stage.theme || twin?.theme ? { theme: text(stage.theme, twin?.theme, false) } : {}),
          ...(stage.relevant ? { relevant: stage.relevant } : {}),
          questions: records.questions
            .filter((q) => q.id_stage === stage.id)
            .sort((a, b) => a.sequence - b.sequence)
            .map((question, q) => {
              const other = find(records.questions, twinOf(question.id));
              const rules = rulesFileOf([question.rules, other?.rules]);
              // Options are written for stages of type 1 whatever the rules say, and elsewhere
              // only for the two choice kinds.
              const choosing = stage.type === 1 || rules.kind === 'choice' || rules.kind === 'choices';
              // Order is the place after sorting: sequences 0, 4 and 9 become 1, 2 and 3.
              return {
                id: question.id,
                order: q + 1,
                text: text(question.question, other?.question),
                ...(question.theme || other?.theme ? { theme: text(question.theme, other?.theme, false) } : {}),
                ...(choosing
                  ? { options: { pt: question.answers.split(';'), en: (other?.answers ?? '').split(';') } }
                  : {}),
                ...rules,
              };
            }),
        };
      }),
  };
}
