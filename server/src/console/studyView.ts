import type { FastifyRequest } from 'fastify';
import type { ExportAnswerRow, StudyData, WideAnswerRow } from '../data/index.ts';

/**
 * A study sees its participants only under their id in that study: every answer row that leaves a
 * study's page or export carries it in place of the account's id.
 */
export async function withPseudonyms(
  data: StudyData,
  studyId: number,
  rows: ExportAnswerRow[],
): Promise<ExportAnswerRow[]> {
  if (rows.length === 0) return rows;
  const ids = await data.pseudonymsOf(
    studyId,
    rows.map((r) => Number(r.id_user)),
  );
  // The export rows print the participant as given: a text id where the account's number was.
  return rows.map((r) => ({ ...r, id_user: ids.get(Number(r.id_user)) as unknown as number }));
}

/** The pages of an export, each with the study's ids (the request's study; none: as they are). */
export async function* pagesInStudy(
  data: StudyData,
  request: FastifyRequest,
  pages: AsyncIterable<ExportAnswerRow[]>,
): AsyncGenerator<ExportAnswerRow[]> {
  for await (const page of pages) yield request.study ? await withPseudonyms(data, request.study.id, page) : page;
}

/** The answers a study's request may read: only those to the study's games. */
export const studyFilter = (request: FastifyRequest) => (request.study ? { studyId: request.study.id } : {});

/** The wide export's pages, each participant under the study's id for them. */
export async function* widePagesInStudy(
  data: StudyData,
  request: FastifyRequest,
  pages: AsyncIterable<WideAnswerRow[]>,
): AsyncGenerator<WideAnswerRow[]> {
  for await (const page of pages) {
    if (!request.study || page.length === 0) {
      yield page;
      continue;
    }
    const ids = await data.pseudonymsOf(request.study.id, [...new Set(page.map((r) => r.id_user))]);
    yield page.map((r) => ({ ...r, id_user: ids.get(r.id_user) as unknown as number }));
  }
}
