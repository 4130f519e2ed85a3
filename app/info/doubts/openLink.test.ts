/*
 * Tests the address openLink builds on each platform and what it does when the system cannot open
 * it. The opener is mocked, so the tests look at the URL it receives.
 */
import { openUrl } from '../../platform/urlOpener';
import { openLink } from './openLink';

/**
 * The getter below reads this variable on each access, so a test can switch platform after the
 * modules are loaded. Jest lets a hoisted mock factory refer to it because its name starts with
 * "mock".
 */
let mockIOS = false;
jest.mock('../../platform/os', () => ({
  get isIOS() {
    return mockIOS;
  },
}));
jest.mock('../../platform/urlOpener', () => ({ openUrl: jest.fn(async () => true) }));

beforeEach(() => jest.clearAllMocks());

describe('openLink', () => {
  test.each([
    [true, 'mailto', 'contato@tarvo.org', 'mailto://contato@tarvo.org'],
    [true, 'tel', '+55 11 3333-4444', 'tel://+55 11 3333-4444'],
    [false, 'mailto', 'contato@tarvo.org', 'mailto:contato@tarvo.org'],
    [false, 'tel', '+55 11 3333-4444', 'tel:+55 11 3333-4444'],
  ] as const)('iOS %s: %s link opens %s', async (ios, scheme, value, url) => {
    mockIOS = ios;
    await openLink(value, scheme);
    expect(openUrl).toHaveBeenCalledWith(url);
  });

  test('a link that cannot be opened only reaches the debug console', async () => {
    mockIOS = false;
    // Only the next openUrl call reports failure; later calls resolve to true again.
    (openUrl as jest.Mock).mockResolvedValueOnce(false);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(openLink('x@y.z', 'mailto')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('could not open link', 'mailto:x@y.z');
    debug.mockRestore();
  });
});
