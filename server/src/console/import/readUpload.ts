/*
 * Reads an uploaded game into memory, from a JSON body or a multipart form, and hands back the
 * file's bytes, its pictures and the draft flag. readGameUpload takes the form's parts in the
 * order they arrive and has take collect each file under a size limit. Input that breaks a rule
 * here ends in a badRequest; the game file's content is not parsed.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest } from '../../http/envelope.ts';
import { sheetLimits } from '../../games/readSpreadsheet.ts';

export interface GameUpload {
  /** The game file's bytes and whether it is a spreadsheet. */
  file: Buffer;
  spreadsheet: boolean;
  pictures: Map<string, Buffer>;
  draft: boolean;
}

const pictureBytes = 5 * 1024 * 1024;
const maxPictures = 12;

async function take(
  stream: NodeJS.ReadableStream & { truncated?: boolean },
  limit: number,
  what: string,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += (chunk as Buffer).length;
    if (size > limit) throw badRequest(`${what} is larger than ${limit / 1024 / 1024} MB`);
    chunks.push(chunk as Buffer);
  }
  // A stream cut off by the parser's own limit can end at exactly the limit, which the test in the
  // loop lets through; only this flag tells that bytes are missing.
  if (stream.truncated) throw badRequest(`${what} is larger than ${limit / 1024 / 1024} MB`);
  return Buffer.concat(chunks);
}

/**
 * A ZIP starts with "PK" 3 4, read here as a little-endian number. The length test comes first
 * because readUInt32LE throws on a shorter buffer.
 */
const isZip = (bytes: Buffer) => bytes.length > 4 && bytes.readUInt32LE(0) === 0x04034b50;

/**
 * A game sent as a multipart form: the part "file" (JSON or .xlsx) and one part per picture, named
 * by the file names the game file uses; or the game file alone as a JSON body.
 */
export async function readGameUpload(request: FastifyRequest, rawJson: string | undefined): Promise<GameUpload> {
  const draftQuery = (request.query as { draft?: string }).draft;
  const draft = draftQuery === '1' || draftQuery === 'true';
  if (!request.isMultipart()) {
    if (rawJson === undefined) throw badRequest('Send the game file as a JSON body or as the "file" part of a form');
    return { file: Buffer.from(rawJson, 'utf8'), spreadsheet: false, pictures: new Map(), draft };
  }
  let file: Buffer | undefined;
  let spreadsheet = false;
  let formDraft = draft;
  const pictures = new Map<string, Buffer>();
  // Room for 12 pictures and the game file makes 13 files; with 5 fields that is 18 parts.
  for await (const part of request.parts({
    limits: { files: maxPictures + 1, fileSize: sheetLimits.bytes, fields: 5, parts: maxPictures + 6 },
  })) {
    if (part.type === 'field') {
      // A draft field in the form overrides the query: "0" here undoes ?draft=1.
      if (part.fieldname === 'draft') formDraft = part.value === '1' || part.value === 'true';
      continue;
    }
    if (part.fieldname === 'file') {
      file = await take(part.file, sheetLimits.bytes, 'The game file');
      spreadsheet = /\.xlsx$/i.test(part.filename) || isZip(file);
    } else {
      // Keeps what follows the last slash or backslash, so "photos\a.png" is stored as "a.png"; a
      // later picture of the same name replaces the earlier one.
      const name = part.filename.split(/[\\/]/).pop() ?? '';
      pictures.set(name, await take(part.file, pictureBytes, `The picture "${name.slice(0, 60)}"`));
    }
  }
  if (!file) throw badRequest('The form has no "file" part with the game file');
  return { file, spreadsheet, pictures, draft: formDraft };
}
