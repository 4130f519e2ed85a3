/*
 * Runs sponsorName over addresses with escapes, separators, a query, a fragment and a malformed
 * escape, which has to come back undecoded.
 */
import { sponsorName } from './sponsorName';

test.each([
  ['http://host/media/demo/Instituto%20Aurora.png', 'Instituto Aurora'],
  ['http://host/media/demo/Funda%C3%A7%C3%A3o_Horizonte.jpg?v=2', 'Fundação Horizonte'],
  ['https://cdn.example/rede-solar.webp#x', 'rede solar'],
  ['http://host/media/demo/bad%E0.png', 'bad%E0'],
  ['', ''],
])('%s is read as %j', (uri, name) => {
  expect(sponsorName(uri)).toBe(name);
});
