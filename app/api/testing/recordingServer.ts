/*
 * Runs a loopback HTTP server that tests can send real requests to and then inspect. Each
 * request's body is collected whole, decoded by its content type and added to a shared list before
 * the current handler writes the answer. The list and the handler live in one closure, so a test
 * can clear the one and swap the other between cases while the port stays the same.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Parsed JSON body, when the request sent JSON. */
  json?: unknown;
  /** Multipart parts in order; a file part as { name, type, content }. */
  parts?: [string, string | { name: string; type: string; content: string }][];
}

export type Handler = (request: Recorded, response: http.ServerResponse) => void;

const replyJson: Handler = (_request, response) => {
  response.setHeader('content-type', 'application/json');
  response.end(JSON.stringify({ error: 0, data: [] }));
};

async function parsed(headers: http.IncomingHttpHeaders, raw: Buffer) {
  const type = headers['content-type'] ?? '';
  if (type.startsWith('application/json')) return { json: JSON.parse(raw.toString()) as unknown };
  if (!type.startsWith('multipart/form-data')) return {};
  // Response does the multipart splitting; it needs the original content-type, because that header
  // carries the boundary between the parts.
  const form = await new Response(new Uint8Array(raw), {
    headers: { 'content-type': type },
  }).formData();
  // React Native's FormData typings hide the standard iteration of Node's FormData.
  const entries = (form as unknown as { entries(): Iterable<[string, string | File]> }).entries();
  const parts: NonNullable<Recorded['parts']> = [];
  for (const [name, value] of entries) {
    parts.push([
      name,
      typeof value === 'string'
        ? value
        : { name: value.name, type: value.type, content: await value.text() },
    ]);
  }
  return { parts };
}

/** A server on 127.0.0.1 that records every request and answers through `handler`. */
export async function startRecordingServer() {
  const requests: Recorded[] = [];
  let handler: Handler = replyJson;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const recorded: Recorded = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        ...(await parsed(request.headers, Buffer.concat(chunks))),
      };
      // Recorded before the handler answers, so a client that has its reply can already find its
      // request in the list.
      requests.push(recorded);
      handler(recorded, response);
    });
  });
  // Port 0 asks the system for a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    requests,
    reply(next: Handler) {
      handler = next;
    },
    reset() {
      // Emptied in place because callers hold this same array; a new one would leave them reading
      // the old entries.
      requests.length = 0;
      handler = replyJson;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise delay the callback of close().
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
