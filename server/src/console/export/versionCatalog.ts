import type { GameVersionRow } from '../../data/index.ts';
import {
  buildCatalog,
  type Catalog,
  type CatalogGame,
  type CatalogQuestion,
  type CatalogStage,
} from './exportCatalog.ts';

interface KeptRows {
  games: CatalogGame[];
  stages: CatalogStage[];
  questions: CatalogQuestion[];
}

/**
 * The catalogue that answers are named from: each answer with the texts of the version of its game
 * it was received under (a kept version's rows, read only when an answer of it comes), the game as it
 * is now for answers of its latest version. Answers kept before versions were count as version 1.
 */
export function withVersions(live: Catalog, versions: readonly GameVersionRow[]): Catalog {
  const kept = new Map<string, GameVersionRow>();
  const latest = new Map<number, number>();
  for (const row of versions) {
    kept.set(`${row.id_game}:${row.version}`, row);
    latest.set(row.id_game, Math.max(latest.get(row.id_game) ?? 0, row.version));
  }
  const built = new Map<string, Catalog>();
  const versionCatalog = (key: string): Catalog | undefined => {
    let catalog = built.get(key);
    if (!catalog) {
      const row = kept.get(key);
      if (!row) return undefined;
      const rows = JSON.parse(row.content) as KeptRows;
      catalog = buildCatalog(rows.games, rows.stages, rows.questions);
      built.set(key, catalog);
    }
    return catalog;
  };
  return {
    question: (id, version) => {
      const now = live.question(id);
      if (!now) return undefined;
      const at = version ?? 1;
      if (at >= (latest.get(now.gameId) ?? 0)) return now;
      return versionCatalog(`${now.gameId}:${at}`)?.question(id) ?? now;
    },
    ordered: () => live.ordered(),
  };
}
