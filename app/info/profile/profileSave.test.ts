/*
 * Checks the profile saver from the form's fields to the request body and on to the stored user
 * record. `setup` joins the real client and a real store to a fake fetch and an in-memory
 * key-value store, so the tests see the JSON that would be sent and the record that would be kept.
 * The update's reply and the upload's reply can be held back separately, which lets a test choose
 * the order in which they arrive. The cases cover body order, password rules, the city choice,
 * being offline, photo uploads and replies that are refused or fail.
 */
import { initialFields, type FieldsState } from '../../participant/fields/fieldsModel';
import { createApiClient, type ApiReply } from '../../api';
import { createStore } from '../../store/createStore';
import { memoryKeyValueStore } from '../../store/testing/memoryKeyValueStore';
import { deferred } from '../testing/infoFixtures';
import { createProfileSaver } from './profileSave';

const STORED = {
  id: 5,
  name: 'Ana',
  mail: 'ana@example.com',
  picture: 'http://old/ana.jpg',
  status: 1,
};
const PHOTO = { name: 'imagem.jpeg', type: 'image/png', uri: 'file:///cache/small.jpg' };

/**
 * A form that passes the saver's checks: both passwords stay as `initialFields` gives them, and
 * city 1234 is among the listed cities. `patch` is spread last, so a test overrides just the
 * fields it is about.
 */
function form(patch: Partial<FieldsState> = {}): FieldsState {
  return {
    ...initialFields('profile', new Date(2024, 0, 1)),
    name: 'Ana Souza',
    email: 'ana@tarvo.org',
    phone: '+55 (11) 9 1234-5678',
    genre: 'Feminino',
    ethnicity: 'Parda',
    country: 31,
    state: 7,
    city: 1234,
    cities: [{ label: 'Campinas', value: 1234 }],
    street: 'Rua A, 1',
    day: '07',
    month: '05',
    year: '1990',
    ...patch,
  };
}

/**
 * Shapes an upload reply as the client would return it, since `sendFile` is replaced by a mock and
 * skips the client.
 */
const accepted = (data: unknown): ApiReply => ({ status: 200, data: { error: 0, data } });

/** A saver over the real client (the wire body is read from a fake fetch) and a real store. */
function setup(options: { online?: boolean; ios?: boolean; update?: () => Promise<unknown> } = {}) {
  const bodies: unknown[] = [];
  const client = createApiClient({
    baseAddress: 'http://127.0.0.1:4000',
    getCredential: async () => 'session',
    fetchImpl: async (_address, init) => {
      // The body is parsed back from the JSON text, so a key dropped by serialisation would be
      // missing here too.
      bodies.push(JSON.parse(String(init.body)));
      // Awaiting `update` lets a test hold the reply open with a deferred promise; by default the
      // stored record comes back with the form's name.
      const data = options.update ? await options.update() : { ...STORED, name: 'Ana Souza' };
      return new Response(JSON.stringify({ error: 0, data }), { status: 200 });
    },
  });
  // The upload stays pending until the test resolves it, so a test that awaits the returned
  // `upload` has to settle this first.
  const upload = deferred<ApiReply>();
  const sendFile = jest.fn(() => upload.promise);
  const kv = memoryKeyValueStore({ '@User': JSON.stringify(STORED) });
  const store = createStore(kv);
  const saver = createProfileSaver({
    api: { updateusernew: client.updateusernew, sendFile },
    store,
    isConnected: async () => options.online ?? true,
    ios: options.ios ?? false,
  });
  const storedUser = async () => store.readUser();
  return { saver, bodies, sendFile, upload, kv, storedUser };
}

describe('profile save', () => {
  test('sends the fields in their order, with the date of birth as year-month-day', async () => {
    const { saver, bodies } = setup();
    const { outcome } = await saver.updateuser({ id: 5, fields: form(), image: '', photo: null });
    expect(outcome).toBe('saved');
    expect(bodies).toHaveLength(1);
    const body = bodies[0] as Record<string, unknown>;
    // `toEqual` on objects ignores the order of keys, so the order is checked on the list of keys
    // and the values separately below.
    expect(Object.keys(body)).toEqual([
      'id',
      'name',
      'password',
      'picture',
      'email',
      'phone',
      'genre',
      'ethnicity',
      'city',
      'street',
      'dt_born',
    ]);
    // The numeric city 1234 goes out as the text '1234', and day '07', month '05', year '1990'
    // become '1990-05-07'. Country 31 and state 7 must not appear.
    expect(body).toEqual({
      id: 5,
      name: 'Ana Souza',
      password: '',
      picture: '',
      email: 'ana@tarvo.org',
      phone: '+55 (11) 9 1234-5678',
      genre: 'Feminino',
      ethnicity: 'Parda',
      city: '1234',
      street: 'Rua A, 1',
      dt_born: '1990-05-07',
    });
  });

  test('sends the password in use last, and only when it was typed', async () => {
    const { saver, bodies } = setup();
    const fields = form({
      password: 'nova-senha-1',
      passwordConfirm: 'nova-senha-1',
      currentPassword: 'velha-1',
    });
    await saver.updateuser({ id: 5, fields, image: '', photo: null });
    const body = bodies[0] as Record<string, unknown>;
    // The last two keys show that `current_password` is added after the fixed fields; the test
    // above shows it absent when nothing was typed.
    expect(Object.keys(body).slice(-2)).toEqual(['dt_born', 'current_password']);
    expect(body.current_password).toBe('velha-1');
  });

  // The last column is the password expected on the wire; undefined means no request at all.
  // 'nova123' against 'nova124' is both too short and different, yet ends in 'mismatch', which
  // fixes the order: comparison first, length second. Spaces alone count as too short, while two
  // empty fields pass and send an empty password.
  test.each([
    ['both empty', '', '', 'saved', ''],
    ['only spaces', '        ', '        ', 'shortPassword', undefined],
    ['equal', 'nova1234', 'nova1234', 'saved', 'nova1234'],
    ['equal but shorter than 8 characters', 'nova123', 'nova123', 'shortPassword', undefined],
    ['different', 'nova123', 'nova124', 'mismatch', undefined],
    ['different in case', 'Nova', 'nova', 'mismatch', undefined],
    ['only the repetition', '', 'nova', 'mismatch', undefined],
  ])('passwords %s', async (_case, password, passwordConfirm, outcome, sent) => {
    const { saver, bodies } = setup();
    const onSending = jest.fn();
    const result = await saver.updateuser({
      id: 5,
      fields: form({ password, passwordConfirm }),
      image: '',
      photo: null,
      onSending,
    });
    expect(result.outcome).toBe(outcome);
    // Comparing with a whole list checks the number of requests as well as the password.
    expect(bodies.map((body) => (body as { password: string }).password)).toEqual(
      sent === undefined ? [] : [sent],
    );
    // `onSending` must stay silent when a check stops the save, because the screen disables its
    // button on that call.
    expect(onSending).toHaveBeenCalledTimes(sent === undefined ? 0 : 1);
  });

  // The form still holds a city in these cases, but no entry of `cities` matches it, so an empty
  // text goes out in its place.
  test.each([
    [
      'not among the cities shown (another state picked)',
      { cities: [{ label: 'Santos', value: 9 }] },
    ],
    ['with no city list (its request failed)', { cities: [] }],
    ["still the record's name (the list never came)", { city: 'Campinas', cities: [] }],
  ])('a held city %s is not sent', async (_case, patch) => {
    const { saver, bodies } = setup();
    await saver.updateuser({ id: 5, fields: form(patch), image: '', photo: null });
    expect((bodies[0] as { city: string }).city).toBe('');
  });

  test('offline: nothing is sent', async () => {
    const { saver, bodies, sendFile } = setup({ online: false });
    // Both an image and a photo are given, so the test also shows that the connection check comes
    // before the upload.
    const result = await saver.updateuser({ id: 5, fields: form(), image: 'AAAA', photo: PHOTO });
    expect(result.outcome).toBe('offline');
    expect(bodies).toEqual([]);
    expect(sendFile).not.toHaveBeenCalled();
  });

  test.each([
    [false, 'file:///cache/small.jpg'],
    [true, '/cache/small.jpg'],
  ])(
    'a held photo (iOS %s) goes up beside the update, its base64 text in the update',
    async (ios, uri) => {
      const update = deferred<unknown>();
      const { saver, bodies, sendFile } = setup({ ios, update: () => update.promise });
      const saving = saver.updateuser({ id: 5, fields: form(), image: 'BASE64', photo: PHOTO });
      // A zero timer fires after the pending promise callbacks have run, so by then the saver is
      // past its connection check and has started both requests.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The upload has started while the update is still waiting for its reply.
      expect(sendFile).toHaveBeenCalledWith({
        table: 'users',
        userId: 5,
        file: { name: 'imagem.jpeg', type: 'image/png', uri },
      });
      expect((bodies[0] as { picture: string }).picture).toBe('BASE64');
      // Releases the held reply; until then `saving` can't settle.
      update.resolve(STORED);
      expect((await saving).outcome).toBe('saved');
    },
  );

  test('without a photo nothing is uploaded', async () => {
    const { saver, sendFile } = setup();
    await saver.updateuser({ id: 5, fields: form(), image: '', photo: null });
    expect(sendFile).not.toHaveBeenCalled();
  });

  // In the list case the first element is the user and the second, id 9, must be ignored. The
  // saver passes the record on whole, so `token` and `password` being gone is checked on what is
  // read back from the store.
  test.each([
    ['a record', { ...STORED, name: 'Ana Souza', token: 'tok', password: 'x' }],
    [
      'a list',
      [
        { ...STORED, name: 'Ana Souza', token: 'tok' },
        { id: 9, name: 'Outro' },
      ],
    ],
  ])('a reply carrying %s is stored as the user, without credentials', async (_case, data) => {
    const { saver, storedUser } = setup({ update: async () => data });
    await saver.updateuser({ id: 5, fields: form(), image: '', photo: null });
    expect(await storedUser()).toEqual({ ...STORED, name: 'Ana Souza' });
  });

  // The two replies race to write the same record. Whichever order they come in, the result must
  // combine the server's name with the local photo address.
  test.each(['upload first', 'update first', 'update a turn before the upload'])(
    'with a photo, %s: the stored record has the update and the new photo address',
    async (order) => {
      const update = deferred<unknown>();
      const { saver, upload, storedUser } = setup({ update: () => update.promise });
      const saving = saver.updateuser({ id: 5, fields: form(), image: 'B64', photo: PHOTO });
      await new Promise((resolve) => setTimeout(resolve, 0));
      const fromServer = { ...STORED, name: 'Ana Souza', picture: 'http://server/new.jpg' };
      const uploaded = accepted(['http://server/up.jpg', 1234]);
      if (order === 'upload first') {
        upload.resolve(uploaded);
        update.resolve(fromServer);
      } else if (order === 'update first') {
        update.resolve(fromServer);
        upload.resolve(uploaded);
      } else {
        update.resolve(fromServer);
        // Gives the update's reply a turn to be handled before the upload's reply arrives.
        await new Promise((resolve) => setTimeout(resolve, 0));
        upload.resolve(uploaded);
      }
      const { upload: uploading } = await saving;
      // `updateuser` returns without waiting for the upload, so its write may still be due;
      // reading the record before this would make the result depend on timing.
      await uploading;
      expect(await storedUser()).toEqual({ ...fromServer, picture: PHOTO.uri });
    },
  );

  test('a failed upload still gives the stored record the local photo address', async () => {
    // A failed upload is logged in development builds, so the log is silenced here.
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { saver, upload, storedUser } = setup();
    upload.resolve({ failed: true, reason: 'status' });
    const { upload: uploading } = await saver.updateuser({
      id: 5,
      fields: form(),
      image: 'B64',
      photo: PHOTO,
    });
    await uploading;
    expect((await storedUser())?.picture).toBe(PHOTO.uri);
    jest.restoreAllMocks();
  });

  // The two ways a reply can turn a save down: status 200 with `error` 1 is 'refused', while
  // status 500 is 'failed' even though its body says `error` 0.
  test.each([
    ['refused', { error: 1, data: { code: 'ER_DUP_ENTRY' } }, 200, 'refused'],
    ['failed', { error: 0, data: [] }, 500, 'failed'],
  ])(
    'a %s save leaves @User as it was and writes no password',
    async (_case, body, status, outcome) => {
      // Built by hand because `setup` answers with status 200 and `error` 0 in every case.
      const kv = memoryKeyValueStore({ '@User': JSON.stringify(STORED) });
      const logged = jest.spyOn(console, 'debug').mockImplementation(() => {});
      const client = createApiClient({
        baseAddress: 'http://127.0.0.1:4000',
        getCredential: async () => null,
        fetchImpl: async () => new Response(JSON.stringify(body), { status }),
      });
      const saver = createProfileSaver({
        api: { updateusernew: client.updateusernew, sendFile: jest.fn() },
        store: createStore(kv),
        isConnected: async () => true,
        ios: false,
      });
      const result = await saver.updateuser({
        id: 5,
        fields: form({ password: 'segredo9', passwordConfirm: 'segredo9' }),
        image: '',
        photo: null,
      });
      expect(result.outcome).toBe(outcome);
      // Compares the raw stored text, so even a rewrite with the keys in another order would fail.
      expect(kv.data.get('@User')).toBe(JSON.stringify(STORED));
      expect([...kv.data.values()].join()).not.toContain('segredo9');
      // The mocked log is kept to prove that the typed password doesn't end up in a debug message
      // either.
      expect(JSON.stringify(logged.mock.calls)).not.toContain('segredo9');
      logged.mockRestore();
    },
  );
});
