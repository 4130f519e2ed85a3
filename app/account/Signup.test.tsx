/*
 * Drives the five-step sign-up wizard through its rendered screen, with platform modules and
 * navigation mocked and the server replaced by the fixtures' mock functions. Before a test the
 * screen is opened afresh on step 1; the tests then type, choose and press by accessible name, and
 * check the step title, the alerts, the requests and what AsyncStorage holds. Time is faked
 * because the Next button ignores presses for two seconds. Sign-in after sign-up hangs on the OK
 * button of the success alert, so those tests must finish the wizard first and press the alert
 * second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '../platform/alert';
import { pickFromCamera, pickFromLibrary } from '../platform/picker';
import { resizeImage } from '../platform/resizer';
import { goBack, navigate } from '../navigation/navigate';
import Signup from './Signup';
import { failure, reply, setConnected, stored } from '../participant/testing/accountFixtures';
import {
  choose,
  fillStep1,
  next,
  openSignup,
  serveSignup,
  stepTitle,
  typeInto,
  walkToPhotoStep,
  acceptTerms,
} from './testing/signupKit';

// Babel's Jest plugin lifts these jest.mock calls above the imports, so Signup already loads the
// mocked modules. Android is fixed here because the photo tests expect the in-app sheet with its
// camera and gallery buttons.
jest.mock('../platform/os', () => ({ isIOS: false, isAndroid: true, isWeb: false }));
jest.mock('../platform/alert');
jest.mock('../platform/secureStorage');
jest.mock('../platform/permissions', () => ({ requestStoragePermission: async () => true }));
// The real types module is spread in first so that its exports stay usable. The three pickers are
// bare mocks that return undefined until a test gives them a result.
jest.mock('../platform/picker', () => ({
  ...jest.requireActual('../platform/picker.types'),
  pickFromCamera: jest.fn(),
  pickFromLibrary: jest.fn(),
  pickWithChooser: jest.fn(),
}));
jest.mock('../platform/resizer', () => ({ resizeImage: jest.fn() }));
jest.mock('../platform/useDisplayUri', () => ({ useDisplayUri: (uri?: string) => uri }));
jest.mock('../platform/DatePicker', () =>
  jest.requireActual('../participant/testing/datePickerMock'),
);
jest.mock('../platform/SelectControl', () =>
  jest.requireActual('../participant/testing/selectControlMock'),
);
jest.mock('../navigation/navigate');

/**
 * Replaced before each test, so an answer set on one endpoint, such as a refused e-mail, does not
 * reach the next test.
 */
let server: ReturnType<typeof serveSignup>;

// The order matters. Timers are faked before the screen mounts, so that timers it starts are under
// the test's control, and old calls are cleared before opening, because the requests made on mount
// are themselves checked. clearAllMocks forgets calls but keeps implementations, which is why the
// photo tests set their own picker and resizer results.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  server = serveSignup();
  await openSignup(Signup);
});

afterEach(() => jest.useRealTimers());

/** Presses the button of the last alert shown. */
async function pressAlert(text: string) {
  // The buttons are the third argument of showAlert. Only the latest alert is looked at, so this
  // must run before another alert appears, and it throws if that alert had no buttons.
  const buttons = (showAlert as jest.Mock).mock.lastCall[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)!.onPress!());
  // An empty async act lets promises settle that the handler started without returning them, such
  // as sign-in, storage writes and navigation.
  await act(async () => {});
}

/**
 * Finds the button by its step 5 name, so the wizard must already be there. The async act waits
 * for the request and the alert that follows.
 */
async function finish() {
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Criar conta' }));
  });
}

test('opens on step 1 with Brazil and its states loaded, nothing stored', async () => {
  expect(stepTitle()).toBe('Dados pessoais:');
  expect(server.states).toHaveBeenCalledWith(31);
  // The exact key list proves that opening the wizard writes no draft; the one key is the stored
  // text list for language 1.
  expect(await AsyncStorage.getAllKeys()).toEqual(['@Contents__1']);
});

describe('step 1', () => {
  test.each([
    ['no name', { name: '' }],
    ['no e-mail', { email: '' }],
    ['no phone', { phone: '' }],
    ['a phone that is only 0', { phone: '0' }],
  ])('%s: fieldsToContinue, no e-mail check', async (_, missing) => {
    const values = { name: 'Ana', email: 'a@b.co', phone: '11987654321', ...missing };
    typeInto('Nome', values.name);
    typeInto('E-mail', values.email);
    typeInto('Telefone', values.phone);
    await next();
    expect(showAlert).toHaveBeenCalledWith('', 'Preencha os campos');
    expect(server.verifyMail).not.toHaveBeenCalled();
    expect(stepTitle()).toBe('Dados pessoais:');
  });

  test('the phone is formatted while typed', () => {
    // Twelve digits go in and the mask takes eleven: 11, then 9, then 8765 and 4321. The final 9
    // is dropped.
    typeInto('Telefone', '119876543219');
    expect(screen.getByLabelText('Telefone').props.value).toBe('(11) 9 8765-4321');
  });

  test('an e-mail the server knows: its pt message, and the step stays', async () => {
    server.verifyMail.mockResolvedValue(reply({ ERROR_MSG: { pt: 'E-mail já cadastrado' } }, 1));
    fillStep1();
    await next();
    // The address goes out with the capitals as typed; nothing lowercases it on the way.
    expect(server.verifyMail).toHaveBeenCalledWith('Ana@Exemplo.com');
    expect(showAlert).toHaveBeenCalledWith('', 'E-mail já cadastrado');
    expect(stepTitle()).toBe('Dados pessoais:');
  });

  test('the e-mail check fails: no message, and Next works again after 2 s', async () => {
    server.verifyMail.mockResolvedValue(failure);
    fillStep1();
    await next();
    expect(showAlert).not.toHaveBeenCalled();
    expect(stepTitle()).toBe('Dados pessoais:');
    // The fields are not typed again: the same values must pass once the server answers. A null
    // reply counts as a free address.
    server.verifyMail.mockResolvedValue(reply(null));
    await next();
    expect(stepTitle()).toBe('Sobre você:');
  });

  test('two presses within 2 seconds give one check', async () => {
    fillStep1();
    const press = () => fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    // Both presses fall in one act, before React has rendered the button as disabled. The guard
    // therefore cannot depend on the disabled look alone.
    await act(async () => {
      press();
      press();
    });
    // 1900 ms leaves the third press 100 ms inside the two-second window, so the count must still
    // be one.
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
    press();
    expect(server.verifyMail).toHaveBeenCalledTimes(1);
  });
});

test('no connection on Next: the sheet, the step and the fields stay', async () => {
  fillStep1();
  // The connection drops after the fields are filled, so the check has to happen on the press and
  // ahead of the e-mail request.
  setConnected(false);
  await next();
  expect(screen.getByText('Sem conexão')).toBeTruthy();
  expect(server.verifyMail).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(screen.queryByText('Sem conexão')).toBeNull();
  expect(screen.getByLabelText('Nome').props.value).toBe('Ana Souza');
});

test('steps 2 to 4: their checks, and back keeps what was chosen', async () => {
  fillStep1();
  await next();
  // Step 2: nothing is required.
  fireEvent.press(screen.getAllByRole('button', { name: 'Dia' })[0]);
  // Pressing the mocked dialog hands over a date. The screen then shows its parts on separate
  // buttons: day 07 here, year 1990 further down.
  fireEvent.press(screen.getByTestId('date-dialog'));
  expect(screen.getByRole('button', { name: '07' })).toBeTruthy();
  await choose('genre-picker', 'Feminino');
  await next();
  expect(stepTitle()).toBe('Onde:');
  // Step 3: the city is required.
  await choose('state-picker', 'São Paulo');
  await next();
  expect(showAlert).toHaveBeenLastCalledWith('', 'Preencha os campos');
  // The state's id, not its name, is what loads the cities: São Paulo asks for 1.
  expect(server.cities).toHaveBeenCalledWith(1);
  // Back to step 2: the date and the gender are still there.
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(stepTitle()).toBe('Sobre você:');
  expect(screen.getByRole('button', { name: '1990' })).toBeTruthy();
  // Step 3 still holds the state chosen before going back, so the city can be picked straight
  // away.
  await next();
  await choose('city-picker', 'Campinas');
  await next();
  expect(stepTitle()).toBe('Senha:');
  // Step 4.
  typeInto('Senha nova', 'Segredo1');
  // The repeat field is still empty, and that is reported as a missing field before the two
  // passwords are compared.
  await next();
  expect(showAlert).toHaveBeenLastCalledWith('', 'Preencha os campos');
  // Differs from the first password in the capital S alone, which shows that the comparison
  // respects case.
  typeInto('Repita a senha', 'segredo1');
  await next();
  expect(showAlert).toHaveBeenLastCalledWith('', 'As senhas não conferem');
  typeInto('Repita a senha', 'Segredo1');
  await next();
  expect(stepTitle()).toBe('Finalizar...');
});

describe.each([
  [1 as const, 'A senha precisa ter pelo menos 8 caracteres.'],
  [2 as const, 'The password needs at least 8 characters.'],
])('the password rule in language %i', (language, rule) => {
  // Runs after the outer beforeEach, so the screen is opened a second time, now in the wanted
  // language. The calls of the first opening are cleared, while server remains the handle made by
  // the outer hook.
  beforeEach(async () => {
    jest.clearAllMocks();
    await openSignup(Signup, language);
  });

  test('is said on step 4, and a shorter password stays there with the rule, nothing sent', async () => {
    fillStep1(language);
    await next();
    await next();
    await choose('state-picker', 'São Paulo');
    await choose('city-picker', 'Santos');
    await next();
    expect(stepTitle()).toBe('Senha:');
    expect(screen.getByText(rule)).toBeTruthy();
    // Seven characters, an emoji counted as one: refused before anything is sent.
    typeInto('Senha nova', 'Segr😀do');
    typeInto('Repita a senha', 'Segr😀do');
    await next();
    expect(showAlert).toHaveBeenLastCalledWith('', rule);
    expect(stepTitle()).toBe('Senha:');
    typeInto('Senha nova', 'Segr😀do1');
    typeInto('Repita a senha', 'Segr😀do1');
    await next();
    expect(stepTitle()).toBe('Finalizar...');
    // Reaching step 5 sends nothing; the account is requested by the finish button.
    expect(server.signup).not.toHaveBeenCalled();
  });
});

test('the placeholder item of a picker leaves the field as it was', async () => {
  fillStep1();
  await next();
  await choose('genre-picker', 'Feminino');
  // Gênero is the picker's placeholder item. Choosing it must not wipe the earlier choice.
  await choose('genre-picker', 'Gênero');
  expect(screen.getByTestId('genre-picker-shown').props.children).toBe('Feminino');
});

test('the back arrow on step 1 and the close mark close the wizard', async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  // One call comes from each press. Both can be pressed in turn because navigation is mocked and
  // the screen stays mounted.
  expect(goBack).toHaveBeenCalledTimes(2);
});

test('the terms: finishing without accepting them is refused; the link shows them', async () => {
  // The walk normally accepts the terms on the way, so this test asks it not to.
  await walkToPhotoStep({ accept: false });
  const box = screen.getByRole('checkbox', { name: 'Li e aceito os termos de participação' });
  expect(box.props.accessibilityState).toMatchObject({ checked: false });
  await finish();
  expect(showAlert).toHaveBeenCalledWith(
    '',
    'Para criar sua conta, leia e aceite os termos de participação.',
  );
  expect(server.signup).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('link', { name: 'Ler os termos de participação' }));
  expect(screen.getByText('Texto dos termos')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Termos' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(screen.queryByText('Texto dos termos')).toBeNull();

  acceptTerms();
  expect(box.props.accessibilityState).toMatchObject({ checked: true });
  await finish();
  // Acceptance travels to the server as the string 1, not as a boolean.
  expect(server.signup).toHaveBeenCalledWith(expect.objectContaining({ consent: '1' }));
});

describe('finishing', () => {
  // The outer hook has already opened the wizard, so each test below begins on step 5 with the
  // terms accepted.
  beforeEach(walkToPhotoStep);

  test('without a photo: the parts, the success alert, then the sign-in, @User and Home', async () => {
    await finish();
    // The whole body is pinned. Optional fields left alone go out as empty strings, the city goes
    // as its id 101, and the phone gains the +55 prefix that step 1 does not show.
    expect(server.signup).toHaveBeenCalledWith({
      name: 'Ana Souza',
      password: 'Segredo1',
      email: 'Ana@Exemplo.com',
      phone: '+55 (11) 9 8765-4321',
      genre: '',
      ethnicity: '',
      city: 101,
      street: 'Rua A, 1',
      dt_born: '',
      consent: '1',
    });
    expect(showAlert).toHaveBeenCalledWith('', 'Conta criada', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    // Creating the account does not sign in by itself; that waits for the alert's OK.
    expect(server.signin).not.toHaveBeenCalled();
    await pressAlert('OK');
    expect(server.signin).toHaveBeenCalledWith('Ana@Exemplo.com', 'Segredo1');
    expect(await stored('@User')).toEqual({ id: 9, name: 'Ana', status: 1 });
    expect(await stored('@Avatar')).toBeNull();
    expect(await stored('@Idioma')).toBe(1);
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  // The wording is chosen by the error code alone. The duplicate address is the one case with a
  // title; the other two pass an empty one.
  test.each([
    ['ER_DUP_ENTRY', 'Erro', 'Email informado já existe, por favor informe um email diferente.'],
    ['ER_PARSE_ERROR', '', 'Ocorreu um erro ao realizar seu cadastro, verifique suas informações.'],
    ['ER_OTHER', '', 'Ocorreu um erro ao realizar seu cadastro, tente novamente mais tarde.'],
  ])('refused with %s: its fixed alert, still on step 5', async (code, title, text) => {
    server.signup.mockResolvedValue(reply({ code }, 1));
    await finish();
    expect(showAlert).toHaveBeenCalledWith(title, text);
    expect(stepTitle()).toBe('Finalizar...');
    expect(screen.getByRole('button', { name: 'Criar conta' })).toBeTruthy();
    expect(server.signin).not.toHaveBeenCalled();
  });

  test('a second press sends one more request; the duplicate refusal corrupts nothing', async () => {
    // The answers are used in order: the first press creates the account, and the second is
    // refused because the address now exists.
    server.signup
      .mockResolvedValueOnce(reply({ insertId: 9 }))
      .mockResolvedValueOnce(reply({ code: 'ER_DUP_ENTRY' }, 1));
    await finish();
    // The success alert must be kept here, since the second finish replaces lastCall with the
    // refusal and pressAlert would then find no OK button.
    const success = (showAlert as jest.Mock).mock.lastCall as [string, string, AlertButton[]];
    await finish();
    expect(server.signup).toHaveBeenCalledTimes(2);
    expect(showAlert).toHaveBeenLastCalledWith('Erro', expect.any(String));
    await act(async () => success[2][0].onPress!());
    await act(async () => {});
    expect(await stored('@User')).toEqual({ id: 9, name: 'Ana', status: 1 });
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  test('the request fails: singupError, still on step 5', async () => {
    server.signup.mockResolvedValue(failure);
    await finish();
    expect(showAlert).toHaveBeenCalledWith('', 'Falha no cadastro');
    expect(stepTitle()).toBe('Finalizar...');
  });

  test('no connection: the sheet, nothing sent', async () => {
    setConnected(false);
    await finish();
    expect(screen.getByText('Sem conexão')).toBeTruthy();
    expect(server.signup).not.toHaveBeenCalled();
  });

  test('the sign-in after sign-up fails: loginError, then Signin', async () => {
    // The account exists by now and just the sign-in is refused. The user gets the fixed text
    // rather than the server's x, goes to Signin, and no user is stored.
    server.signin.mockResolvedValue(reply({ ERROR_MSG: { pt: 'x' } }, 1));
    await finish();
    await pressAlert('OK');
    expect(showAlert).toHaveBeenLastCalledWith('', 'Falha ao entrar');
    expect(navigate).toHaveBeenCalledWith('Signin');
    expect(await stored('@User')).toBeNull();
  });

  describe('with a photo (Android: the choice sheet)', () => {
    const picked = {
      uri: 'file:///cache/picked.png',
      type: 'image/png',
      kind: 'image',
      base64: 'QUJD',
    };

    async function pickFromGallery() {
      fireEvent.press(screen.getByRole('button', { name: 'Escolher uma foto' }));
      // Lets the sheet finish opening before its text is looked up.
      await act(async () => {});
      expect(screen.getByText('Escolha uma opção')).toBeTruthy();
      // The async act covers both the picking and the resizing, so a test must set those two mocks
      // before calling this helper.
      await act(async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
      });
    }

    test('reduced to 500 x 500 JPEG at 80; @Avatar and @User hold photo, picture and idCity', async () => {
      (pickFromLibrary as jest.Mock).mockResolvedValue(picked);
      (resizeImage as jest.Mock).mockResolvedValue({
        uri: 'file:///cache/small.jpg',
        width: 500,
        height: 375,
      });
      await pickFromGallery();
      // The picture is taken at full quality because the reduction happens afterwards, in the
      // resizer.
      expect(pickFromLibrary).toHaveBeenCalledWith({
        mediaTypes: 'images',
        quality: 1,
        base64: true,
      });
      // The two 500s are upper bounds, not a fixed size: the mocked result of 500 x 375 is
      // accepted as it is.
      expect(resizeImage).toHaveBeenCalledWith(picked.uri, {
        maxWidth: 500,
        maxHeight: 500,
        quality: 80,
      });
      expect(screen.getByTestId('held-photo').props.source).toEqual({
        uri: 'file:///cache/small.jpg',
      });
      await finish();
      await pressAlert('OK');
      const photo = { name: 'imagem.jpeg', type: 'image/png', uri: 'file:///cache/small.jpg' };
      // picture repeats the uri of the reduced file and idCity is the city chosen in step 3. Both
      // storage keys must hold this same record.
      const expected = { id: 9, name: 'Ana', status: 1, photo, picture: photo.uri, idCity: 101 };
      expect(await stored('@Avatar')).toEqual(expected);
      expect(await stored('@User')).toEqual(expected);
    });

    test('the resizer fails: the picked file is held and stored', async () => {
      (pickFromLibrary as jest.Mock).mockResolvedValue(picked);
      // A failed reduction must not cost the user the photo, so the wizard falls back to the
      // picked file's own uri.
      (resizeImage as jest.Mock).mockRejectedValue(new Error('no'));
      await pickFromGallery();
      expect(screen.getByTestId('held-photo').props.source).toEqual({ uri: picked.uri });
      await finish();
      await pressAlert('OK');
      expect(await stored('@Avatar')).toMatchObject({
        photo: { uri: picked.uri },
        picture: picked.uri,
      });
    });

    // The camera reports both outcomes as a resolved object, not a rejection. In either case the
    // sheet closes and no photo is held.
    test.each([
      ['cancelled', { cancelled: true }],
      ['failed', { error: 'permission' }],
    ])('the camera %s: nothing changes', async (_, result) => {
      (pickFromCamera as jest.Mock).mockResolvedValue(result);
      fireEvent.press(screen.getByRole('button', { name: 'Escolher uma foto' }));
      await act(async () => {});
      await act(async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
      });
      expect(screen.queryByTestId('held-photo')).toBeNull();
      expect(screen.queryByText('Escolha uma opção')).toBeNull();
    });

    test('removing the photo stores no @Avatar', async () => {
      (pickFromLibrary as jest.Mock).mockResolvedValue(picked);
      (resizeImage as jest.Mock).mockResolvedValue({
        uri: 'file:///cache/small.jpg',
        width: 1,
        height: 1,
      });
      await pickFromGallery();
      fireEvent.press(screen.getByRole('button', { name: 'Remover a foto' }));
      expect(screen.queryByTestId('held-photo')).toBeNull();
      await finish();
      await pressAlert('OK');
      expect(await stored('@Avatar')).toBeNull();
      // With the photo gone, the stored user is the plain sign-in record again, without photo,
      // picture or idCity.
      expect(await stored('@User')).toEqual({ id: 9, name: 'Ana', status: 1 });
    });
  });
});
