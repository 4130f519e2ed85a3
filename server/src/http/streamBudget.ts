import { Transform } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { http2StreamOf, isUpload } from './bodyTypes.ts';
import { clientKey } from './clientAddress.ts';
import { HttpRefusal } from './envelope.ts';

/** Streams one HTTP/2 connection may have open at once (what the server announces to the client). */
export const maxStreamsPerConnection = 100;

export interface StreamBudget {
  /** HTTP/2 streams one client address may have open over all its connections. */
  streamsPerAddress: number;
  /** Bytes of request bodies held in memory (all but uploads) for one client address's open streams. */
  bodyBytesPerAddress: number;
}

const tooMany = (what: string) => new HttpRefusal(429, `Too many ${what} from this address at once; try again shortly`);

/**
 * An HTTP/1.1 connection carries one request at a time, so a client's connection cap bounds what it
 * makes the server hold. An HTTP/2 connection carries many side by side: over all the connections of
 * one client address (an IPv6 one by its /64), the open streams and the bodies they make the server
 * hold in memory are bounded, and a stream past either bound is refused (429, and reset). A client
 * that sends slowly then holds at most this much until the time limits end its streams.
 */
export function installStreamBudget(app: FastifyInstance, budget: StreamBudget): void {
  const streams = new Map<string, number>();
  const bytes = new Map<string, number>();
  const add = (table: Map<string, number>, key: string, n: number) => {
    const value = (table.get(key) ?? 0) + n;
    if (value <= 0) table.delete(key);
    else table.set(key, value);
  };

  app.addHook('onRequest', (request, _reply, done) => {
    const stream = http2StreamOf(request);
    if (!stream) return done();
    const key = clientKey(request.ip);
    add(streams, key, 1);
    stream.once('close', () => add(streams, key, -1));
    done((streams.get(key) ?? 0) > budget.streamsPerAddress ? tooMany('requests') : undefined);
  });

  app.addHook('preParsing', (request, _reply, payload, done) => {
    const stream = http2StreamOf(request);
    if (!stream || isUpload(request)) return done(null, payload);
    const key = clientKey(request.ip);
    let mine = 0;
    const release = () => {
      add(bytes, key, -mine);
      mine = 0;
    };
    stream.once('close', release);
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        if ((bytes.get(key) ?? 0) + chunk.length > budget.bodyBytesPerAddress) {
          payload.unpipe(counted);
          release();
          next(tooMany('request bodies'));
          return;
        }
        add(bytes, key, chunk.length);
        mine += chunk.length;
        next(null, chunk);
      },
    });
    payload.on('error', (error) => counted.destroy(error));
    payload.pipe(counted);
    done(null, counted);
  });
}
