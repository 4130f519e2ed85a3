/*
 * Turns a checked game file and its pictures into stored records through the functions in
 * ImportDeps, so the code here touches neither disk nor database directly. The pictures are
 * checked first, and a problem there ends the import before one is saved. importGame then saves
 * them, puts their stored paths into a single plan holding both languages, and hands that to
 * insertGamePlan. An error while saving, planning or inserting removes the saved pictures and is
 * thrown on to the caller.
 */
import type { GamePlan, GameState, Publication } from '../data/index.ts';
import { sniffImage, type MediaKind } from '../media/imageKind.ts';
import { problem, type FileProblem, type GameFile } from './gameFile.ts';
import { appText } from './appText.ts';
import { storedRules } from './rulesRecords.ts';
import { twinOf } from './twins.ts';

export interface ImportDeps {
  insertGamePlan: (plan: GamePlan, publication: Publication) => Promise<{ gameId: number }>;
  /** Keeps a checked picture (named `given` in the game file); gives its stored media path. */
  savePicture: (bytes: Buffer, kind: MediaKind, given: string) => Promise<string>;
  /** Removes pictures saved for an import that did not finish. */
  removePictures: (stored: string[]) => Promise<void>;
}

/**
 * `ok: false` stands for picture problems alone; a failed save or insert rejects the promise
 * instead.
 */
export type ImportResult =
  { ok: true; gameId: number; gameIdEn: number; state: GameState } | { ok: false; problems: FileProblem[] };

/** The pictures a game file names, checked to be images and sent with it. */
export function checkPictures(game: GameFile, pictures: Map<string, Buffer>) {
  const problems: FileProblem[] = [];
  const named: { field: string; name: string }[] = [];
  if (game.pictures?.background) named.push({ field: 'pictures.background', name: game.pictures.background });
  if (game.pictures?.logo) named.push({ field: 'pictures.logo', name: game.pictures.logo });
  (game.sponsors ?? []).forEach((name, i) => named.push({ field: `sponsors[${i}]`, name }));
  // Keyed by name, so a picture used as both logo and sponsor is saved once, while its problems
  // are reported for each field that names it.
  const kinds = new Map<string, MediaKind>();
  for (const { field, name } of named) {
    const bytes = pictures.get(name);
    const kind = bytes && sniffImage(bytes);
    // Shortened for the messages only; the lookup uses the full name.
    const shown = name.slice(0, 80);
    if (!bytes)
      problems.push(
        problem(field, {
          en: `the picture "${shown}" was not sent with the file`,
          pt: `a imagem "${shown}" não foi enviada com o arquivo`,
        }),
      );
    else if (!kind || kind.video)
      problems.push(
        problem(field, {
          en: `"${shown}" is not a JPEG, PNG, WebP, GIF or HEIC picture`,
          pt: `"${shown}" não é uma imagem JPEG, PNG, WebP, GIF ou HEIC`,
        }),
      );
    else kinds.set(name, kind);
  }
  // `kinds` covers every named picture only when `problems` is empty, which importGame relies on
  // for its non-null assertions.
  return { problems, kinds };
}

/**
 * Publishes a checked game file: pictures first (each checked to be an image), then every record of
 * both languages in one transaction, so a failure leaves nothing half-imported.
 */
export async function importGame(
  game: GameFile,
  pictures: Map<string, Buffer>,
  options: { state: GameState; importedBy: string; now: number; source: string; seedKey?: string },
  deps: ImportDeps,
): Promise<ImportResult> {
  const { problems, kinds } = checkPictures(game, pictures);
  if (problems.length) return { ok: false, problems };
  const saved = new Map<string, string>();
  try {
    // Saved one after another and recorded once done, so after a failure `saved` holds just the
    // completed ones for the catch block.
    for (const [name, kind] of kinds) saved.set(name, await deps.savePicture(pictures.get(name)!, kind, name));
    // Portuguese comes first, English second. With `encode` false the text skips appText, as stage
    // names and all themes do.
    const pair = (text: { pt: string; en: string }, encode = true): [string, string] =>
      encode ? [appText(text.pt), appText(text.en)] : [text.pt, text.en];
    // Rules are looked up by array position, `s` and `q` below, not by the `order` fields.
    const rules = storedRules(game);
    // A question without a theme takes its stage's, or two empty strings if the stage has none
    // either.
    const plan: GamePlan = {
      name: pair(game.name),
      text: pair(game.text),
      description: pair(game.description),
      dtEnd: game.end,
      urlBg: game.pictures?.background ? saved.get(game.pictures.background)! : null,
      urlLogo: game.pictures?.logo ? saved.get(game.pictures.logo)! : null,
      sponsors: game.sponsors?.length ? JSON.stringify(game.sponsors.map((name) => saved.get(name)!)) : null,
      stages: game.stages.map((stage, s) => ({
        type: stage.type,
        name: pair(stage.name, false),
        theme: stage.theme ? pair(stage.theme, false) : ['', ''],
        relevant: rules.stage(s),
        questions: stage.questions.map((question, q) => ({
          rules: rules.question(s, q),
          question: pair(question.text),
          answers: question.options ? [question.options.pt.join(';'), question.options.en.join(';')] : ['', ''],
          theme: question.theme ? pair(question.theme, false) : stage.theme ? pair(stage.theme, false) : ['', ''],
        })),
      })),
    };
    const { state } = options;
    const { gameId } = await deps.insertGamePlan(plan, {
      state,
      dtStart: game.start,
      source: options.source,
      importedBy: options.importedBy,
      when: new Date(options.now).toISOString(),
      seedKey: options.seedKey,
    });
    // The insert reports one id; the English game's id is derived from it.
    return { ok: true, gameId, gameIdEn: twinOf(gameId), state };
  } catch (error) {
    await deps.removePictures([...saved.values()]);
    throw error;
  }
}
