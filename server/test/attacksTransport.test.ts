import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TrustProxy } from '../src/http/clientAddress.ts';
import { parseTrustProxy } from '../src/http/clientAddress.ts';
import { participant, startServer } from './helpers.ts';

const tooMany = 'Too many attempts. Please wait a few minutes and try again.';

/**
 * The proxy set-ups the README documents, and what reaches the server from each: the socket address
 * (the nearest proxy) and the X-Forwarded-For the proxies built from what the client sent (`forged`).
 */
const setUps: {
  name: string;
  trustProxy: TrustProxy;
  /** The client's real address. */
  client: string;
  /** What the server receives for a client at `client` that wrote `forged` into its own header. */
  arrives: (forged: string, client: string) => { remoteAddress: string; xff?: string };
}[] = [
  {
    name: 'no proxy: a client header is ignored',
    trustProxy: false,
    client: '203.0.113.7',
    arrives: (forged, client) => ({ remoteAddress: client, xff: forged }),
  },
  {
    name: 'nginx, which appends to the client header (TRUST_PROXY=1)',
    trustProxy: 1,
    client: '203.0.113.7',
    arrives: (forged, client) => ({ remoteAddress: '127.0.0.1', xff: `${forged}, ${client}` }),
  },
  {
    name: 'Caddy, which replaces it (TRUST_PROXY=1)',
    trustProxy: 1,
    client: '203.0.113.7',
    arrives: (_forged, client) => ({ remoteAddress: '127.0.0.1', xff: client }),
  },
  {
    name: 'a load balancer in front of nginx (TRUST_PROXY=2)',
    trustProxy: 2,
    client: '203.0.113.7',
    arrives: (forged, client) => ({ remoteAddress: '127.0.0.1', xff: `${forged}, ${client}, 10.0.0.2` }),
  },
  {
    name: "the proxies' addresses listed (TRUST_PROXY=127.0.0.1,10.0.0.0/8)",
    trustProxy: ['127.0.0.1', '10.0.0.0/8'],
    client: '203.0.113.7',
    // The client even forges an address from the trusted range.
    arrives: (forged, client) => ({ remoteAddress: '127.0.0.1', xff: `10.9.9.9, ${forged}, ${client}, 10.0.0.2` }),
  },
  {
    name: 'an IPv6 client behind nginx, counted by its /64',
    trustProxy: 1,
    client: '2001:db8:1:2::1',
    arrives: (forged, client) => ({ remoteAddress: '127.0.0.1', xff: `${forged}, ${client}` }),
  },
];

describe('forwarded client addresses', () => {
  for (const setUp of setUps) {
    test(`${setUp.name}: rotating forged addresses guess passwords and check e-mails under one count`, async () => {
      const server = await startServer({ trustProxy: setUp.trustProxy, rateLimit: { perAddress: 6, perAccount: 3 } });
      try {
        await participant(server.app, 'vitima@example.com');
        // The IPv6 client also moves within its /64 from one request to the next.
        const clientAt = (i: number) =>
          setUp.client.includes(':') ? setUp.client.replace(/::1$/, `::${i + 1}`) : setUp.client;
        const as = (i: number, clientAddress = clientAt(i)) => {
          const { remoteAddress, xff } = setUp.arrives(`198.51.100.${i + 1}`, clientAddress);
          return { remoteAddress, headers: xff ? { 'x-forwarded-for': xff } : {} };
        };
        const signin = async (i: number, password: string, from?: string) =>
          (
            await server.app.inject({
              method: 'POST',
              url: '/send/signin',
              payload: { email: 'vitima@example.com', password },
              ...as(i, from),
            })
          ).json();

        for (let i = 0; i < 5; i += 1) await signin(i, `wrong-${i}`);
        const found = await signin(5, 'segredo-1');
        assert.equal(found.error, 1, 'the right password is refused once the guesses are used up');
        assert.equal(found.data.ERROR_MSG.en, tooMany);
        // Anyone else still signs in: another address, or another /64.
        const elsewhere = setUp.client.includes(':') ? '2001:db8:1:3::1' : '192.0.2.50';
        assert.equal((await signin(0, 'segredo-1', elsewhere)).error, 0);

        const verdicts: string[] = [];
        for (let i = 0; i < 8; i += 1) {
          const reply = await server.app.inject({
            method: 'POST',
            url: '/send/verifymail',
            payload: { mail: `someone${i}@example.com` },
            ...as(i + 10),
          });
          verdicts.push(reply.json().error === 0 ? 'free' : reply.json().data.ERROR_MSG.en);
        }
        assert.deepEqual(verdicts.slice(6), [tooMany, tooMany], 'the e-mail check stops at the per-address limit');
      } finally {
        await server.close();
      }
    });
  }

  test('TRUST_PROXY takes a number of proxies or their addresses; "true" and junk are refused', () => {
    assert.equal(parseTrustProxy(''), false);
    assert.equal(parseTrustProxy('1'), 1);
    assert.deepEqual(parseTrustProxy('127.0.0.1, 10.0.0.0/8,::1,loopback'), [
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
      'loopback',
    ]);
    for (const bad of ['true', 'yes', '10.0.0.0/33', 'nginx', '1.2.3.4;rm']) {
      assert.throws(() => parseTrustProxy(bad), /^Error: Setting TRUST_PROXY must be/);
    }
  });
});
