import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigatorKey } from '../../main';
import { MemoryServiceHost } from '../../platform/memory';
import type { HttpResponse } from '../../platform/types';
import { pegawaiJson } from '../../../test/fixtures';
import {
  type MemoryPhone,
  TOKEN,
  advance,
  localMs,
  memoryPhone,
  settle,
  startApp,
} from '../../../test/memoryApp';
import { _TokenPageState } from './tokenPageState';
import { tokenWords } from './tokenWords';

beforeEach(() => {
  jest.useFakeTimers({ now: localMs('2025-12-15T08:00:00') });
});
/** Whether the brief message at the bottom says this. */
const said = (text: string): boolean => {
  const bar = screen.queryByTestId('brief-message');
  return bar !== null && within(bar).queryByText(text) !== null;
};

afterEach(() => {
  jest.useRealTimers();
});

const unreachable = (phone: MemoryPhone) => (phone.server.handler = () => new Error('ECONNREFUSED'));
const answering =
  (status: number, body: string, contentType = 'application/json') =>
  (phone: MemoryPhone) =>
    (phone.server.handler = (): HttpResponse => ({
      status,
      headers: { 'content-type': contentType },
      body: new TextEncoder().encode(body),
    }));

/**
 * The ways the proof of a typed token fails, the message each leaves on the form, and whether it
 * offers to try again: the token's fault is told as such, the server's or the connection's is not.
 */
const FAILED_PROOFS: [string, (phone: MemoryPhone) => void, string, boolean][] = [
  ['the server refuses the token', () => {}, tokenWords.wrong, false],
  ['the server forbids it', answering(403, ''), tokenWords.wrong, false],
  ['the server has no record for it', answering(200, '[]'), tokenWords.wrong, false],
  ['the server cannot be reached', unreachable, tokenWords.noConnection, true],
  [
    'the server is unavailable (503)',
    answering(503, 'Service Unavailable', 'text/plain'),
    tokenWords.serverFailed,
    true,
  ],
  [
    'the server answers with an HTML page',
    answering(200, '<html><body>Maintenance</body></html>', 'text/html'),
    tokenWords.serverFailed,
    true,
  ],
  [
    'the answer holds an element that does not convert into a record',
    answering(200, '[{"nama_lengkap": true}]'),
    tokenWords.serverFailed,
    true,
  ],
  [
    'the answer holds an element with none of its keys',
    answering(200, '[{"error":"Unauthenticated.","status":401}]'),
    tokenWords.serverFailed,
    true,
  ],
];

const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

function typeAndPress(text: string) {
  // The field is found by its label, the name a screen reader gives it.
  fireEvent.changeText(screen.getByLabelText('Authorization Token'), text);
  fireEvent.press(screen.getByRole('button', { name: 'SIMPAN & MULAI' }));
}

/** Saves, and waits until the token is proved: the form is back, or the home screen took its place. */
async function typeAndSave(text: string) {
  typeAndPress(text);
  await waitFor(() => expect(screen.queryByTestId('token-loading')).toBeNull());
}

describe('a stored token', () => {
  it('leads straight on to the home screen and starts the service, never showing the form', async () => {
    const phone = memoryPhone({ token: TOKEN });
    await startApp(phone);
    expect(routeNames()).toEqual(['HomePage']);
    expect(await phone.host.isRunning()).toBe(true);
    expect(phone.started).toHaveLength(1);
  });

  it('does not start a service that runs already', async () => {
    const phone = memoryPhone({ token: TOKEN });
    const startService = jest.spyOn(MemoryServiceHost.prototype, 'startService');
    await startApp(phone);
    await phone.host.startService();
    startService.mockClear();
    screen.unmount();
    await startApp(phone);
    expect(routeNames()).toEqual(['HomePage']);
    expect(startService).not.toHaveBeenCalled();
    startService.mockRestore();
  });

  it.each([[undefined], ['']])('%j gives the form', async (token) => {
    await startApp(memoryPhone({ token }));
    expect(screen.getByText('Setup Token')).toBeOnTheScreen();
    expect(screen.getByText('Masukkan Authorization Token')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Bearer ...')).toBeOnTheScreen();
  });
});

describe('saving a token', () => {
  it('stores it trimmed, stores the name, starts the service and replaces itself by the home screen', async () => {
    const phone = memoryPhone();
    phone.acceptedToken = 'Bearer a  b';
    await startApp(phone);
    await typeAndSave(' \n\tBearer a  b \n');
    expect(phone.protectedStore.snapshot()).toEqual({ full_token: 'Bearer a  b' });
    expect(phone.store.snapshot().nama).toBe('Siti Aminah');
    expect(await phone.host.isRunning()).toBe(true);
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('stores an empty name for a record without one', async () => {
    const phone = memoryPhone();
    phone.record = pegawaiJson({ nama_jabatan: 'Staf' });
    await startApp(phone);
    await typeAndSave(TOKEN);
    expect(phone.store.snapshot().nama).toBe('');
  });

  it('refuses empty input with a message of 4 seconds and stores nothing', async () => {
    const phone = memoryPhone();
    await startApp(phone);
    await typeAndSave('  \n \t ');
    expect(said('Token tidak boleh kosong')).toBe(true);
    await advance(3900);
    expect(said('Token tidak boleh kosong')).toBe(true);
    await advance(600);
    expect(said('Token tidak boleh kosong')).toBe(false);
    // Under the field it stays until the text changes.
    expect(screen.getByTestId('token-error')).toHaveTextContent('Token tidak boleh kosong');
    fireEvent.changeText(screen.getByTestId('token-input'), 'Bearer');
    expect(screen.queryByTestId('token-error')).toBeNull();
    expect(screen.getByTestId('token-supporting')).toHaveTextContent(tokenWords.supporting);
    expect(phone.protectedStore.snapshot()).toEqual({});
    expect(phone.server.requests).toHaveLength(0);
  });

  it.each(FAILED_PROOFS)(
    'when %s, gives the form back with the text, drops the token, and says so',
    async (_case, arrange, message, retry) => {
      const phone = memoryPhone({ plain: { cached_pegawai: JSON.stringify(pegawaiJson()) } });
      arrange(phone);
      await startApp(phone);
      await typeAndSave('Bearer wrong');
      expect(said(message)).toBe(true);
      expect(screen.getByTestId('token-error')).toHaveTextContent(message);
      expect(screen.getByDisplayValue('Bearer wrong')).toBeOnTheScreen();
      expect(phone.protectedStore.snapshot()).toEqual({});
      expect(routeNames()).toEqual(['TokenPage']);
      if (retry) {
        // Tried again as it stands, with one tap.
        const asked = phone.server.requests.length;
        fireEvent.press(screen.getByText(tokenWords.retry));
        await waitFor(() => expect(screen.queryByTestId('token-loading')).toBeNull());
        expect(phone.server.requests.length).toBe(asked + 1);
        expect(said(message)).toBe(true);
      } else {
        expect(screen.queryByText(tokenWords.retry)).toBeNull();
        await advance(4500);
        expect(said(message)).toBe(false);
      }
    },
  );

  it.each([
    ['a line break inside it', 'Bearer abc\ndef'],
    ['a carriage return', 'Bearer abc\r\ndef'],
    ['a letter outside ASCII', 'Bearer abc\u00e9'],
  ])('refuses a token with %s before anything is stored or sent, and says why', async (_case, typed) => {
    const phone = memoryPhone();
    await startApp(phone);
    await typeAndSave(typed);
    expect(said(tokenWords.unsendable)).toBe(true);
    expect(phone.protectedStore.snapshot()).toEqual({});
    expect(phone.server.requests).toHaveLength(0);
  });

  it('says under the field that a refused token wants its "Bearer " when it was typed without', async () => {
    const phone = memoryPhone();
    await startApp(phone);
    await typeAndSave('demo-token-korvan');
    expect(screen.getByTestId('token-error')).toHaveTextContent(tokenWords.wrongNoScheme);
    expect(said(tokenWords.wrong)).toBe(true);
  });

  it.each([
    ['a first token', undefined, {}],
    ['a token that replaces a refused one', TOKEN, { full_token: TOKEN }],
  ])(
    'lets a slow proof of %s be stopped, and reads nothing of its late answer',
    async (_case, stored, kept) => {
      const phone = memoryPhone(stored ? { token: stored } : {});
      // The server takes only the new token: a stored one is refused, and its banner leads to the form.
      phone.acceptedToken = 'Bearer another-made-up-token';
      const answers: (() => void)[] = [];
      const handler = phone.server.handler;
      await startApp(phone);
      if (stored) {
        await settle();
        fireEvent.press(screen.getByTestId('token-refused-new'));
        await settle();
      }
      phone.server.handler = (request) =>
        new Promise((resolve) => answers.push(() => resolve(handler(request))));
      typeAndPress('Bearer another-made-up-token');
      expect(await screen.findByTestId('token-checking')).toHaveTextContent(tokenWords.checking);
      fireEvent.press(screen.getByTestId('token-checking-stop'));
      await settle();
      expect(screen.getByDisplayValue('Bearer another-made-up-token')).toBeOnTheScreen();
      expect(phone.protectedStore.snapshot()).toEqual(kept);
      // The server answers after all: the form stays, and nothing is stored.
      for (const answer of answers) answer();
      await settle();
      expect(routeNames()).toEqual(['TokenPage']);
      expect(phone.protectedStore.snapshot()).toEqual(kept);
    },
  );

  it('shows the loading page while the token is proved', async () => {
    const phone = memoryPhone();
    let answer!: () => void;
    const handler = phone.server.handler;
    phone.server.handler = (request) => new Promise((resolve) => (answer = () => resolve(handler(request))));
    await startApp(phone);
    typeAndPress(TOKEN);
    expect(await screen.findByTestId('token-loading')).toBeOnTheScreen();
    expect(screen.queryByText('SIMPAN & MULAI')).toBeNull();
    await waitFor(() => expect(answer).toBeDefined());
    answer();
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
  });
});

describe('replacing a token the server refuses', () => {
  /** The token form reached from the dashboard's banner: the server now accepts only another token. */
  async function formFromBanner(): Promise<MemoryPhone> {
    const phone = memoryPhone({ token: TOKEN, plain: { cached_pegawai: JSON.stringify(pegawaiJson()) } });
    phone.acceptedToken = 'Bearer a-new-made-up-token';
    await startApp(phone);
    await settle();
    fireEvent.press(screen.getByTestId('token-refused-new'));
    await settle();
    expect(routeNames()).toEqual(['TokenPage']);
    return phone;
  }

  it.each(FAILED_PROOFS)(
    'when %s, keeps the stored token, the cache and the way back',
    async (_case, arrange, message) => {
      const phone = await formFromBanner();
      const cache = phone.store.snapshot().cached_pegawai;
      arrange(phone);
      await typeAndSave('Bearer a-mistyped-token');
      expect(said(message)).toBe(true);
      expect(screen.getByDisplayValue('Bearer a-mistyped-token')).toBeOnTheScreen();
      expect(phone.protectedStore.snapshot()).toEqual({ full_token: TOKEN });
      expect(phone.store.snapshot().cached_pegawai).toBe(cache);
      fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
      await settle();
      expect(routeNames()).toEqual(['HomePage']);
    },
  );

  it('stores the new token only once the server has accepted it, then leads on', async () => {
    const phone = await formFromBanner();
    const storedWhileAsked: (string | undefined)[] = [];
    const handler = phone.server.handler;
    phone.server.handler = (request) => {
      storedWhileAsked.push(phone.protectedStore.snapshot().full_token);
      return handler(request);
    };
    await typeAndSave('Bearer a-new-made-up-token');
    await settle();
    expect(storedWhileAsked[0]).toBe(TOKEN);
    expect(phone.protectedStore.snapshot()).toEqual({ full_token: 'Bearer a-new-made-up-token' });
    expect(phone.store.snapshot().nama).toBe('Siti Aminah');
    expect(routeNames()).toEqual(['HomePage']);
    expect(screen.queryByTestId('token-refused')).toBeNull();
  });
});

describe('a failing platform', () => {
  const STORAGE = 'Penyimpanan HP tidak dapat diakses. Coba lagi.';
  const SERVICE = 'Layanan monitoring tidak dapat dihubungi. Coba lagi.';

  /** Breaks one facility of the phone; gives back what mends it. */
  type Fault = (phone: MemoryPhone) => () => void;
  const storeFails =
    (message: string): Fault =>
    (phone) => {
      phone.protectedStore.failure = new Error(message);
      return () => (phone.protectedStore.failure = null);
    };
  const hostGone: Fault = (phone) => {
    const isRunning = phone.host.isRunning.bind(phone.host);
    phone.host.isRunning = () => Promise.reject(new Error('host gone'));
    return () => (phone.host.isRunning = isRunning);
  };

  // With a stored token the fault is there at the start; without, it comes before the typed token is saved.
  it.each<[string, string | undefined, Fault, string, Record<string, string>]>([
    ['the store cannot be written when a token is saved', undefined, storeFails('disk full'), STORAGE, {}],
    ['the stored token cannot be read', TOKEN, storeFails('keystore locked'), STORAGE, { full_token: TOKEN }],
    [
      'the service host does not answer when a proven token is saved',
      undefined,
      hostGone,
      SERVICE,
      { full_token: TOKEN },
    ],
    ['the service host does not answer at the start', TOKEN, hostGone, SERVICE, { full_token: TOKEN }],
  ])(
    'when %s, gives the form with a message, keeps what is stored, and leads on once mended',
    async (_case, token, fault, message, stored) => {
      const phone = memoryPhone({ token });
      let mend = token ? fault(phone) : () => {};
      await startApp(phone);
      if (!token) {
        mend = fault(phone);
        await typeAndSave(TOKEN);
      }
      expect(said(message)).toBe(true);
      expect(screen.getByText('SIMPAN & MULAI')).toBeOnTheScreen();
      expect(routeNames()).toEqual(['TokenPage']);
      expect(phone.protectedStore.snapshot()).toEqual(stored);

      mend();
      if (token) {
        screen.unmount();
        await startApp(phone);
      } else {
        await typeAndSave(TOKEN);
      }
      await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    },
  );
});

describe('a screen that is gone when the answer arrives', () => {
  it.each([
    // The refused token is still removed, and no message is shown to nobody.
    ['refused', 'Bearer other', { message: null, stored: {} }],
    ['accepted', undefined, undefined],
  ])('does not lead on with a token the server %s', async (_, acceptedToken, after) => {
    const phone = memoryPhone();
    if (acceptedToken) phone.acceptedToken = acceptedToken;
    const navigation = { replaceWithHome: jest.fn() };
    const state = new _TokenPageState(phone.facilities, navigation);
    state.attach();
    await waitFor(() => expect(state._isLoading).toBe(false));
    state._setToken(TOKEN);
    const saving = state._simpanDanLanjut();
    state.detach();
    await saving;
    await settle();
    expect(navigation.replaceWithHome).not.toHaveBeenCalled();
    if (after) {
      expect(state._message).toBe(after.message);
      expect(phone.protectedStore.snapshot()).toEqual(after.stored);
    }
  });
});
