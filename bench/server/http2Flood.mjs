// A client that tries to fill the server's memory over HTTP/2: on each connection it opens many
// POST streams with a JSON type and no content-length, sends most of a large body on each (as fast
// as the server takes it) and then one byte at a time, never finishing. Shared by the memory test
// and the bench.
import http2 from 'node:http2';

/**
 * @param {{ origin: string, ca: Buffer, connections: number, streams: number, bytes: number,
 *   dripMs: number, path?: string }} options
 * @returns {Promise<{ status: () => { open: number, answered: Record<string, number>, reset: number },
 *   stop: () => void }>}
 */
export async function http2Flood({ origin, ca, connections, streams, bytes, dripMs, path = '/send/faq' }) {
  const sessions = [];
  const live = new Set();
  const answered = {};
  let reset = 0;
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const drip = Buffer.from('a');

  const openStream = (session) => {
    const stream = session.request(
      { ':method': 'POST', ':path': path, 'content-type': 'application/json' },
      { endStream: false },
    );
    live.add(stream);
    stream.on('response', (headers) => {
      const status = String(headers[':status']);
      answered[status] = (answered[status] ?? 0) + 1;
    });
    stream.on('data', () => undefined);
    stream.on('error', () => undefined);
    stream.on('close', () => {
      live.delete(stream);
      if (stream.rstCode) reset += 1;
    });
    let sent = 0;
    const more = () => {
      while (!stream.destroyed && sent < bytes) {
        sent += chunk.length;
        const first = sent === chunk.length ? '{"q":"' : '';
        if (!stream.write(first ? Buffer.concat([Buffer.from(first), chunk]) : chunk)) {
          stream.once('drain', more);
          return;
        }
      }
    };
    more();
  };

  for (let i = 0; i < connections; i += 1) {
    const session = http2.connect(origin, { ca, settings: { initialWindowSize: 1024 * 1024 } });
    session.on('error', () => undefined);
    await new Promise((resolve, reject) => {
      session.once('connect', resolve);
      session.once('error', reject);
    });
    sessions.push(session);
    for (let s = 0; s < streams; s += 1) openStream(session);
  }
  const timer = setInterval(() => {
    for (const stream of live) if (!stream.destroyed && stream.writableLength === 0) stream.write(drip);
  }, dripMs);

  return {
    status: () => ({ open: live.size, answered: { ...answered }, reset }),
    stop() {
      clearInterval(timer);
      for (const session of sessions) session.destroy();
    },
  };
}
