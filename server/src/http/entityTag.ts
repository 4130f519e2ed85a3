import { createHash } from 'node:crypto';

/** An If-None-Match longer than this is not read: the full reply goes out instead. */
export const maxIfNoneMatchLength = 2048;

/** A strong tag over the bytes of a reply body. */
export function entityTag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/**
 * Whether an If-None-Match header names `tag` (or is "*"). Tags are compared weakly, as the
 * header is meant to be read, so that a proxy that weakened the tag still gets its 304.
 * A header that is absent, too long or not understood matches nothing.
 */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (typeof value !== 'string' || value.length > maxIfNoneMatchLength) return false;
  if (value.trim() === '*') return true;
  const bare = (candidate: string) => candidate.trim().replace(/^W\//, '');
  return value.split(',').some((candidate) => bare(candidate) === tag);
}
