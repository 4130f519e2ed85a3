/**
 * Checks the two pure helpers without running a native project build: which addresses yield a
 * cleartext host, and that the XML opens plain HTTP for that host alone, or for none when it is
 * null.
 */
const { cleartextHost, networkSecurityConfig } = require('./withDevCleartext');

test.each([
  ['http://192.168.1.20:4000', '192.168.1.20'],
  ['http://dev.tarvo.lan:4000/', 'dev.tarvo.lan'],
  ['https://tarvo.example.org', null],
  ['', null],
  ['not a url', null],
])('cleartext host of %p is %p', (address, host) => {
  expect(cleartextHost(address)).toBe(host);
});

test('Android allows plain HTTP to the development host only', () => {
  const xml = networkSecurityConfig('dev.tarvo.lan');
  expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
  expect(xml).toContain('<domain includeSubdomains="false">dev.tarvo.lan</domain>');
  expect(networkSecurityConfig(null)).not.toContain('domain-config');
});
