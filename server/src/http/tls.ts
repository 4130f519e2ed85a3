import { readFileSync } from 'node:fs';
import { maxStreamsPerConnection } from './streamBudget.ts';

export interface TlsFiles {
  /** Path of the PEM certificate (with its chain). */
  certPath: string;
  /** Path of the PEM private key. */
  keyPath: string;
}

/**
 * The Fastify server options for TLS: HTTP/2, so a browser sends all of a refresh's requests on
 * one connection instead of queueing them on six, with HTTP/1.1 still accepted on the same port
 * for clients that do not speak HTTP/2. Empty without both files (plain HTTP/1.1).
 */
export function tlsServerOptions(files: TlsFiles | undefined): object {
  if (!files) return {};
  const read = (file: string, what: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new Error(`Cannot read the TLS ${what} at ${file}: ${(error as Error).message}`);
    }
  };
  // Typed loosely: Fastify's types tell the two kinds of server apart, while the routes use only
  // what requests and replies of both kinds offer.
  return {
    http2: true,
    https: {
      allowHTTP1: true,
      cert: read(files.certPath, 'certificate'),
      key: read(files.keyPath, 'key'),
      // Node would announce no limit (2^32 - 1 streams) to the client.
      settings: { maxConcurrentStreams: maxStreamsPerConnection },
    },
  };
}
