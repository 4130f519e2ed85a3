import { isValidMailForm } from './isValidMailForm';

test.each([
  ['a@b.c', true],
  ['ana.souza@exemplo.com.br', true],
  ['ANA@EXEMPLO.COM', true],
  ['a@.bc', false], // the domain's first "." is its first character
  ['a@bc.', false], // the domain's last "." is its last character
  ['a@bcd', false], // no "." in the domain
  ['a@b@c.d', false], // two "@"
  ['ab.cd', false], // no "@"
  ['@b.cd', false], // nothing before the "@"
  ['a@b.', false], // too short a domain, ending with a dot
  ['a@bc', false], // domain of two characters
  ['a b@c.d', false], // a space in the local part
  ['a@c .d', false], // a space in the domain
  ['a@c.d ', false], // a trailing space
  [' a@c.d', false], // a leading space
  ['', false],
])('%j → %s', (address, valid) => {
  expect(isValidMailForm(address)).toBe(valid);
});
