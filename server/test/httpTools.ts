/*
 * Test support that reaches servers over real sockets instead of injected calls. The request
 * helpers build on one another: a form or JSON payload goes out through one fetch wrapper, and the
 * sign-up and sign-in helper uses that wrapper to obtain a token. The two relays stand between
 * client and target, one per HTTP request and one per TCP connection, and each listens before it
 * is handed to the caller, who must close it.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import { createServer as createTcpServer, connect, type AddressInfo, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { signupParts, type Json } from './helpers.ts';

/**
 * Accepts a Fastify instance, whose Node server sits under its server property, or a bare Node
 * server. It must already be listening, since address() gives null before that.
 */
export const baseOf = (server: Server | FastifyInstance) => {
  const address = ('server' in server ? server.server : server).address() as AddressInfo;
  return `http://127.0.0.1:${address.port}`;
};

/** A request over real HTTP; gives the status and the parsed body (text when not JSON). */
export async function fetchJson(
  base: string,
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
  token?: string,
): Promise<{ status: number; body: Json }> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  let body: string | FormData | undefined;
  // A form goes out without a content-type header, so that fetch writes its own with the multipart
  // boundary.
  if (payload instanceof FormData) body = payload;
  else if (payload !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(payload);
  }
  const response = await fetch(`${base}${url}`, { method, headers, body });
  // The body can be read only once, so it is taken as text and then tried as JSON.
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) };
  } catch {
    return { status: response.status, body: text };
  }
}

export function signupForm(email: string): FormData {
  const form = new FormData();
  for (const [name, value] of signupParts(email)) form.append(name, value as string);
  return form;
}

/** Signs up and signs in over HTTP; gives the token and the id. */
export async function httpParticipant(base: string, email: string): Promise<{ token: string; id: number }> {
  const signup = await fetchJson(base, 'POST', '/send/signup', signupForm(email));
  if (signup.body.error !== 0) throw new Error(`sign-up failed: ${JSON.stringify(signup.body)}`);
  const signin = await fetchJson(base, 'POST', '/send/signin', { email, password: 'segredo-1' });
  return { token: signin.body.data[0].token, id: signin.body.data[0].id };
}

/** A plain HTTP proxy that hands each request to the next target in turn (a load balancer's round robin). */
export async function roundRobinProxy(
  targets: string[],
): Promise<{ base: string; hits: number[]; close: () => Promise<void> }> {
  let next = 0;
  const hits = targets.map(() => 0);
  const server = createServer((request, response) => {
    // The index is kept per request because next moves on at once: with two targets, requests go
    // to 0, 1, 0, 1.
    const index = next;
    next = (next + 1) % targets.length;
    hits[index] += 1;
    const target = new URL(request.url ?? '/', targets[index]);
    const upstream = httpRequest(target, { method: request.method, headers: request.headers }, (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(response);
    });
    upstream.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which baseOf then reads back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: baseOf(server),
    hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * A TCP relay in front of the database: cut() drops every connection and refuses new ones (the
 * database gone, as far as the server can tell), restore() lets them through again.
 */
export async function tcpRelay(
  targetPort: number,
): Promise<{ port: number; cut: () => void; restore: () => void; close: () => Promise<void> }> {
  let open = true;
  const sockets = new Set<Socket>();
  const server = createTcpServer((client) => {
    if (!open) {
      client.destroy();
      return;
    }
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // An error event without a listener would be thrown and end the test process; the close
      // event that follows does the cleaning up.
      socket.on('error', () => undefined);
    }
    client.pipe(upstream);
    upstream.pipe(client);
    // pipe passes on a normal end but not a destroyed socket, so each side takes the other down
    // explicitly.
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    cut: () => {
      open = false;
      for (const socket of sockets) socket.destroy();
    },
    restore: () => {
      open = true;
    },
    close: () => {
      open = false;
      // close() of a server waits for its open connections, so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
