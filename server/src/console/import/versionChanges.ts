/*
 * Compares the records of a game before and after an edit and returns one readable line per
 * difference. The game rows are compared as a whole; stages and questions go through the same
 * inner compare, which lists additions, then removals, then the changed fields of rows present on
 * both sides.
 */
import type { GameRecords } from '../../data/index.ts';
import { twinOf } from '../../games/twins.ts';

type Row = { id: number; id_language: number };

/**
 * What an edit changed, for the audit: the game's texts, and each stage and question (language-1 ids)
 * added, removed, reworded, moved or given other options. Empty when nothing did.
 */
export function versionChanges(before: GameRecords, after: GameRecords): string[] {
  const changes: string[] = [];
  // Rows are compared by position, so both sides must list the languages in the same order.
  const sameGame = (a: GameRecords['games'], b: GameRecords['games']) =>
    JSON.stringify(a.map((g) => [g.name, g.text, g.text_desc, g.dt_end])) ===
    JSON.stringify(b.map((g) => [g.name, g.text, g.text_desc, g.dt_end]));
  if (!sameGame(before.games, after.games)) changes.push('game texts or end changed');
  const compare = <T extends Row>(kind: string, old: T[], now: T[], fields: Record<string, (row: T) => unknown>) => {
    const byId = (rows: T[]) => new Map(rows.map((r) => [r.id, r]));
    const oldById = byId(old);
    const nowById = byId(now);
    const firstIds = (rows: T[]) => rows.filter((r) => r.id_language === 1).map((r) => r.id);
    for (const id of firstIds(now)) if (!oldById.has(id)) changes.push(`${kind} ${id} added`);
    for (const id of firstIds(old)) if (!nowById.has(id)) changes.push(`${kind} ${id} removed`);
    for (const id of firstIds(now)) {
      const a = oldById.get(id);
      if (!a) continue;
      // A field counts as changed when it differs in the row itself or in its twin, yet it is
      // named once under the first id: new English options alone still give "question 12: options
      // changed". A twin present on one side only also counts as a change.
      const changed = Object.entries(fields)
        .filter(([, pick]) =>
          [id, twinOf(id)].some((twin) => {
            const x = oldById.get(twin);
            const y = nowById.get(twin);
            return JSON.stringify(x && pick(x)) !== JSON.stringify(y && pick(y));
          }),
        )
        .map(([name]) => name);
      if (changed.length) changes.push(`${kind} ${id}: ${changed.join(', ')} changed`);
    }
  };
  compare('stage', before.stages, after.stages, {
    name: (s) => s.name,
    type: (s) => s.type,
    theme: (s) => s.theme,
    order: (s) => s.sequence,
  });
  compare('question', before.questions, after.questions, {
    text: (q) => q.question,
    options: (q) => q.answers,
    theme: (q) => q.theme,
    // The stage id is part of the place, so a question that keeps its sequence but goes to another
    // stage is still reported.
    place: (q) => [q.id_stage, q.sequence],
  });
  return changes;
}
