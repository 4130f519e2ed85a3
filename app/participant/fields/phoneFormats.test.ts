/*
 * Pins the two phone formatters and the way they meet. The sign-up one lays out a national number
 * without a dial code, and phoneToSend puts the code in front. The profile one must then accept
 * that text unchanged, since it opens on what the sign-up sent.
 */
import { changePhone, formatSignupPhone, phoneToSend } from './changePhone';
import { formatProfilePhone } from './phoneMask';

describe('sign-up phone (changePhone)', () => {
  test.each([
    ['', ''],
    ['1', '1'],
    ['12', '(12'],
    ['123', '(12) 3'],
    ['1234', '(12) 3 4'],
    ['1234567', '(12) 3 4567'],
    ['12345678', '(12) 3 4567-8'],
    // Ten digits follow the same steps: the dash after the seventh digit.
    ['1234567890', '(12) 3 4567-890'],
    ['12345678901', '(12) 3 4567-8901'],
    ['123456789012', '(12) 3 4567-8901'],
    ['(12) 3 4567-890', '(12) 3 4567-890'],
    ['a1b2-c3 ', '(12) 3'],
    ['+55 (11) 9', '(55) 1 19'],
  ])('%j shows as %j', (typed, shown) => {
    expect(formatSignupPhone(typed)).toBe(shown);
  });

  // The plus of "+351" is dropped when the code is held and comes back in phoneToSend.
  test('takes the dial code of the chosen country and builds what is sent', () => {
    const held = changePhone('11987654321', '+351');
    expect(held).toEqual({ phone: '(11) 9 8765-4321', phoneCode: '351' });
    expect(phoneToSend('55', '(11) 9 8765-4321')).toBe('+55 (11) 9 8765-4321');
  });
});

// Text without a plus, one to four digits and then a blank or "(" goes through the whole mask,
// which takes two digits as the code. "+55 (" does have that shape but holds no national digit, so
// "+55" is left.
describe('profile phone mask', () => {
  test.each([
    ['', ''],
    ['5', '+5'],
    ['55', '+55'],
    ['551', '+55 (1'],
    ['5511', '+55 (11'],
    ['55119', '+55 (11) 9'],
    ['5511987654321', '+55 (11) 9 8765-4321'],
    ['55119876543210', '+55 (11) 9 8765-4321'],
    ['+55 (11) 9 8765-4321', '+55 (11) 9 8765-4321'],
    // Deleting the ")" leaves the digits, so the mark comes back only ahead of the next digit.
    ['+55 (11', '+55 (11'],
    ['+55 (', '+55'],
    ['phone: 55 11', '+55 (11'],
    // A dial code shown before the national part stays as chosen, whatever its length.
    ['+351 (91) 2 3456-78', '+351 (91) 2 3456-78'],
    ['+351 (91) 2 3456-789', '+351 (91) 2 3456-789'],
    ['+351 (91) 2 3456-7', '+351 (91) 2 3456-7'],
    ['+351 (91) 2 3456-78a', '+351 (91) 2 3456-78'],
    ['+351 (', '+351'],
    ['+1 (21) 2 5550-1234', '+1 (21) 2 5550-1234'],
    ['+1 (21) 2 5550-12345', '+1 (21) 2 5550-1234'],
    ['+1242 (35) 9', '+1242 (35) 9'],
    ['+55 (11) 9 8765-43210', '+55 (11) 9 8765-4321'],
  ])('%j is handed on as %j', (typed, masked) => {
    expect(formatProfilePhone(typed)).toBe(masked);
  });

  test.each([
    ['55', '11987654321'],
    ['351', '912345678'],
    ['1', '2125550123'],
  ])('a number the sign-up sent with +%s stays as it was, also after an edit', (code, digits) => {
    const sent = phoneToSend(code, formatSignupPhone(digits));
    expect(formatProfilePhone(sent)).toBe(sent);
    // Deletes the last digit and types a 7. With 351 the text goes from "+351 (91) 2 3456-78" to
    // "+351 (91) 2 3456-7" and then "+351 (91) 2 3456-77"; a code cut to two digits would shift
    // every later digit.
    const edited = formatProfilePhone(sent.slice(0, -1));
    expect(edited.startsWith(`+${code} (`)).toBe(true);
    expect(formatProfilePhone(`${edited}7`)).toBe(`${sent.slice(0, -1)}7`);
  });
});
