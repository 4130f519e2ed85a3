import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { pickFromLibrary } from '../../platform/picker';
import { navigate } from '../../navigation/navigate';
import Profile from '../Profile';
import {
  deferred,
  failure,
  renderScreen,
  reply,
  setConnected,
  settle,
  signIn,
  stored,
  USER,
} from '../testing/infoFixtures';

/**
 * Jest hoists mock factories above the imports and lets them refer to outside variables only if
 * the name begins with "mock".
 */
let mockIOS = false;
jest.mock('../../platform/os', () => ({
  // A getter, so that each read of isIOS sees the current mockIOS. A plain property would keep the
  // value from when the factory ran, and tests could not switch platform.
  get isIOS() {
    return mockIOS;
  },
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/secureStorage', () => ({
  clearSessionCredential: jest.fn(async () => {}),
}));
// The real exports of the types module are kept, and only the functions that would open a native
// picker are replaced.
jest.mock('../../platform/picker', () => ({
  ...jest.requireActual('../../platform/picker.types'),
  pickFromCamera: jest.fn(),
  pickFromLibrary: jest.fn(),
  pickWithChooser: jest.fn(),
}));
jest.mock('../../platform/resizer', () => ({
  resizeImage: jest.fn(async () => ({ uri: 'file:///cache/small.jpg', width: 500, height: 400 })),
}));
jest.mock('../../navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
jest.mock('../../api/api', () => ({
  api: {
    countries: jest.fn(),
    states: jest.fn(),
    cities: jest.fn(),
    genre: jest.fn(),
    ethnicity: jest.fn(),
    phoneCode: jest.fn(),
    updateusernew: jest.fn(),
    sendFile: jest.fn(),
  },
}));
type Call =
  | 'countries'
  | 'states'
  | 'cities'
  | 'genre'
  | 'ethnicity'
  | 'phoneCode'
  | 'updateusernew'
  | 'sendFile';
/**
 * The same mock object that the screen imports, typed so that each call's reply can be set.
 */
const mockApi: Record<Call, jest.Mock> = jest.requireMock('../../api/api').api;

/**
 * Country, state and city are kept by name, and the names match the list replies set in
 * beforeEach. This lets the form find their ids: 'Campinas' is sent as '1234'.
 */
const RECORD = {
  ...USER,
  phone: '+55 (11) 9 1234-5678',
  genre: 'Feminino',
  ethnicity: 'Parda',
  dt_born: '1990-05-07',
  country: 'Brasil',
  state: 'São Paulo',
  city: 'Campinas',
  street: 'Rua A, 1',
};
/**
 * Ids of the language 1 content. The language 2 entry is one higher, so 67 becomes 68.
 */
const TEXTS = [
  15, 17, 19, 21, 23, 59, 61, 63, 65, 67, 69, 71, 75, 77, 79, 81, 83, 85, 87, 89, 91, 93, 139, 163,
  165,
];

async function showProfile() {
  await signIn(1, TEXTS, RECORD);
  await renderScreen(Profile);
}

/**
 * The async act lets promise work begun by the press run inside React's update scope; settle
 * follows before the caller's assertions.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
};
const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);
const inputValue = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * Looks at the first request only, and throws if none was sent.
 */
const sentBody = () => mockApi.updateusernew.mock.calls[0][0] as Record<string, unknown>;

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears recorded calls, so sentBody and the call counts see just the current test.
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  mockIOS = false;
  await AsyncStorage.clear();
  setConnected(true);
  mockApi.countries.mockResolvedValue(reply([{ id: 31, name: 'Brasil' }]));
  mockApi.states.mockResolvedValue(reply([{ id: 7, name: 'São Paulo' }]));
  mockApi.cities.mockResolvedValue(reply([{ id: 1234, name: 'Campinas' }]));
  mockApi.genre.mockResolvedValue(reply([{ name: 'Feminino' }]));
  mockApi.ethnicity.mockResolvedValue(reply([{ name: 'Parda' }]));
  mockApi.phoneCode.mockResolvedValue(reply([{ phonecode: '55' }]));
  mockApi.updateusernew.mockImplementation(async (body: { name: string }) =>
    reply([{ ...RECORD, name: body.name, token: 'tok' }]),
  );
  mockApi.sendFile.mockResolvedValue(reply(['http://server/up.jpg', 1000]));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Profile', () => {
  // With the password untouched and no new photo, both are sent as empty strings and no file goes
  // up.
  test('opens over the stored record; the card follows typing; the save stores the reply', async () => {
    await showProfile();
    expect(screen.getByText('x17')).toBeTruthy();
    expect(inputValue('x69')).toBe('Ana Lima');
    type('x69', 'Ana Souza');
    expect(screen.getByText('Ana Souza')).toBeTruthy();

    await press('x67');
    expect(sentBody()).toMatchObject({
      id: 5,
      name: 'Ana Souza',
      password: '',
      picture: '',
      city: '1234',
    });
    expect(sentBody()).toMatchObject({
      dt_born: '1990-05-07',
      phone: RECORD.phone,
      genre: 'Feminino',
    });
    expect(mockApi.sendFile).not.toHaveBeenCalled();
    expect(await stored('@User')).toEqual({ ...RECORD, name: 'Ana Souza' });
    const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
      '',
      'x91',
      ['OK'],
    ]);
    // The alert is a mock, so its button is pressed by hand; the navigation comes from that
    // handler.
    buttons[0].onPress();
    expect(navigate).toHaveBeenCalledWith('Profile');
  });

  // The deferred reply holds the save open so that the state in between can be checked. 'Salvar'
  // is the header's check; the form's button reads 'x67' at rest and 'x165' while saving. A failed
  // request enables it again without an alert.
  test('both save controls are disabled until the reply, the button showing the saving text', async () => {
    await showProfile();
    const answer = deferred<unknown>();
    mockApi.updateusernew.mockReturnValueOnce(answer.promise);
    await press('Salvar');
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'x165' })).toBeDisabled();
    await act(async () => answer.resolve(failure));
    await settle();
    expect(screen.getByRole('button', { name: 'x67' })).toBeEnabled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The last column counts requests: a refusal by the server takes one, while differing passwords
  // are caught before sending, so 0. Both end in the same message and leave the typed values in
  // place.
  test.each([
    ['the server refuses', 'nova-senha', 'nova-senha', reply({ code: 'ER_DUP_ENTRY' }, 1), 1],
    ['the passwords differ', 'nova', 'outra', undefined, 0],
  ])(
    '%s: failModal, every typed value stays, @User unchanged',
    async (_case, password, confirm, answer, sends) => {
      // Used up by the one save; without an answer in the row, the default reply stays.
      if (answer) mockApi.updateusernew.mockResolvedValueOnce(answer);
      await showProfile();
      type('x69', 'Ana Souza');
      type('x71', 'nova@tarvo.org');
      type('x87', password);
      type('x89', confirm);
      await press('x67');
      expect(mockApi.updateusernew).toHaveBeenCalledTimes(sends);
      expect(showAlert).toHaveBeenCalledWith('', 'x93');
      expect([inputValue('x69'), inputValue('x71'), inputValue('x87'), inputValue('x89')]).toEqual([
        'Ana Souza',
        'nova@tarvo.org',
        password,
        confirm,
      ]);
      expect(await stored('@User')).toEqual(RECORD);
    },
  );

  test.each([
    [1 as const, 'A senha precisa ter pelo menos 8 caracteres.', /Deixe em branco para manter/],
    [2 as const, 'The password needs at least 8 characters.', /Leave both empty to keep/],
  ])(
    'language %i: the password rule is said, and a shorter password is not sent',
    async (language, rule, hint) => {
      // For language 2 this shifts every id by one, for example 87 to 88, matching the labels
      // built below.
      const ids = TEXTS.map((id) => id + language - 1);
      await signIn(language, ids, RECORD);
      await renderScreen(Profile);
      const [password, confirm, save] = [
        `x${87 + language - 1}`,
        `x${89 + language - 1}`,
        `x${67 + language - 1}`,
      ];
      // Without a password typed the password stays: the hint says so, and the rule.
      expect(screen.getByText(hint)).toBeTruthy();
      // Seven characters, one below the limit, and the same in both fields so that the mismatch
      // check is not what stops the save. Eight characters then go through.
      type(password, '1234567');
      type(confirm, '1234567');
      await press(save);
      expect(showAlert).toHaveBeenCalledWith('', rule);
      expect(mockApi.updateusernew).not.toHaveBeenCalled();
      expect(inputValue(password)).toBe('1234567');
      type(password, '12345678');
      type(confirm, '12345678');
      await press(save);
      expect(sentBody().password).toBe('12345678');
    },
  );

  // The connection drops only after rendering, so the lists have loaded and the save alone meets
  // the offline state. iOS gets an alert, the other platforms the sheet.
  test.each([true, false])('offline save on iOS %s: alert or sheet, nothing sent', async (ios) => {
    mockIOS = ios;
    await showProfile();
    setConnected(false);
    await press('x67');
    expect(mockApi.updateusernew).not.toHaveBeenCalled();
    if (ios) expect(showAlert).toHaveBeenCalledWith('x139', 'x163');
    else expect(screen.getByTestId('profile-offline')).toHaveProp('visible', true);
  });

  // The lists are requested in turn, genre before ethnicity, so the failure means ethnicity is
  // never asked for. The labels stay at defaults such as 'Nome' even though content was seeded.
  test('a failed list request still shows the form, with what was loaded and the default texts', async () => {
    mockApi.genre.mockResolvedValue(failure);
    await showProfile();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(inputValue('Nome')).toBe('Ana Lima');
    expect(screen.getByRole('button', { name: 'Gênero' })).toBeTruthy();
    expect(mockApi.ethnicity).not.toHaveBeenCalled();
  });

  // The photo travels twice: as base64 in the update body and as a file through sendFile.
  test('a picked photo shows on the card and in the menu, and goes up beside the update', async () => {
    (pickFromLibrary as jest.Mock).mockResolvedValue({
      uri: 'file:///picked.png',
      type: 'image/png',
      kind: 'image',
      base64: 'BASE64',
    });
    await showProfile();
    await press('Trocar a foto');
    await press('Galeria');
    expect(screen.getByTestId('profile-photo')).toHaveProp('source', {
      uri: 'file:///cache/small.jpg',
    });

    await press('x67');
    expect(sentBody().picture).toBe('BASE64');
    expect(mockApi.sendFile).toHaveBeenCalledWith({
      table: 'users',
      userId: 5,
      file: { name: 'imagem.jpeg', type: 'image/png', uri: 'file:///cache/small.jpg' },
    });
    // The default reply carries RECORD's own picture, yet the local file is what gets stored.
    expect(await stored('@User')).toMatchObject({ picture: 'file:///cache/small.jpg' });
  });

  // Unlike an offline save, this shows the sheet on iOS as well.
  test.each([true, false])(
    'touching the photo offline on iOS %s shows the sheet and no picker',
    async (ios) => {
      mockIOS = ios;
      await showProfile();
      setConnected(false);
      await press('Trocar a foto');
      expect(screen.getByTestId('profile-offline')).toHaveProp('visible', true);
      expect(pickFromLibrary).not.toHaveBeenCalled();
    },
  );
});

describe('the side menu on Profile', () => {
  // The typed name is found twice, on the form's card and on the menu's. Profile is already the
  // current screen, so its own entry closes the menu without navigating.
  test('its card shows the form being edited; My data online only closes it', async () => {
    await showProfile();
    type('x69', 'Ana Souza');
    await press('Menu');
    // The form behind the open menu is hidden from the screen reader, but still there.
    expect(screen.getAllByText('Ana Souza', { includeHiddenElements: true })).toHaveLength(2);
    await press('t17');
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });

  // The second key is seeded to show that signing out removes one entry rather than clearing the
  // storage.
  test('sign-out removes only @User', async () => {
    await AsyncStorage.setItem('@Games__1__5', '[]');
    await showProfile();
    await press('Menu');
    await press('t23');
    expect(await stored('@User')).toBeNull();
    expect(await stored('@Games__1__5')).toEqual([]);
    expect(navigate).toHaveBeenCalledWith('Signin');
  });
});
