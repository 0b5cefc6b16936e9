/*
 * Drives the add-account screen as a user would, finding inputs by placeholder and buttons by
 * name, then checks the dialogs shown and the requests a fake backend recorded. The reply set for
 * the connection test steers most cases, because saving begins with such a test: success goes on
 * to the save, a refusal asks whether to add anyway, and a raised error ends the attempt. The last
 * group opens the same screen with an account id, where it edits instead of adding. Module
 * functions are spied on only where a failure without any text is needed.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { TextInput } from 'react-native';

import { FakeBackend } from '@/test/fakeBackend';
import type { FakeReply } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { ApiError } from '@/api/ApiError';

import * as accountsApi from './api';

// The operations spied on below are module functions: each test starts with the real ones.
afterEach(() => jest.restoreAllMocks());

/**
 * The placeholders are the handle on each input, so these must equal the screen's texts letter for
 * letter. The password one holds only while adding; editing shows a different placeholder.
 */
const P = {
  name: 'Örn: Ev Paketi',
  server: 'http://sunucu.ornek.com:8080',
  username: 'Kullanıcı adınızı girin',
  password: '••••••••',
  m3u: 'http://liste.ornek.com/playlist.m3u',
};

/**
 * A string name has to match in full, so 'M3U' finds its own tab and not 'M3U URL'.
 */
const KIND_TABS = { xtream: 'Xtream', m3u: 'M3U', m3u_url: 'M3U URL' } as const;
/**
 * These two labels belong to the idle buttons. While its own work runs, a button reads "Test
 * Ediliyor..." or "Ekleniyor..." and can't be found by the name given here.
 */
const TEST = 'Bağlantıyı Test Et';
const SAVE = 'Hesabı Ekle';

// The eye in a speech bubble is one glyph: its two emoji joined by U+200D.
const EYE_IN_BUBBLE = '\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F';

/**
 * By default the text on screen is trimmed and its runs of whitespace become one space before
 * comparing. An expected message with "\n\n" in it could then never match, so the multi-line
 * checks turn both off.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function chooseKind(kind: keyof typeof KIND_TABS) {
  fireEvent.press(screen.getByRole('tab', { name: KIND_TABS[kind] }));
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Hands over the whole new text, as the input's change event does, so a second call replaces the
 * first instead of adding to it.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

function fillCredentials(values: { name?: string; server?: string; username?: string; password?: string } = {}) {
  // An explicit undefined overrides the default in the spread, and the checks below then skip that
  // field. So { name: undefined } leaves the name empty, while a blank such as '  ' is truthy and
  // is typed.
  const v = { name: 'Ev', server: 'http://iptv.test:8080', username: 'ali', password: 'gizli', ...values };
  if (v.name) type(P.name, v.name);
  if (v.server) type(P.server, v.server);
  if (v.username) type(P.username, v.username);
  if (v.password) type(P.password, v.password);
}

/** Chooses the kind and fills a valid form of it. */
function fillKind(kind: 'xtream' | 'm3u_url') {
  chooseKind(kind);
  if (kind === 'm3u_url') {
    type(P.name, 'Liste');
    type(P.m3u, 'http://l.test/list.m3u');
  } else fillCredentials();
}

/**
 * Answers just the two requests that adding needs. With one argument the save succeeds, so a case
 * names a save reply only when the save itself matters.
 */
function backendWith(testReply: FakeReply, saveReply: FakeReply = { json: { success: true, id: 5 } }) {
  return new FakeBackend().on('POST /test-connection', testReply).on('POST /accounts', saveReply);
}

/**
 * The async act lets the promises started by the press settle before the test goes on. With a
 * pending reply it returns while the request is still open, which is how the busy states are
 * observed.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(button(name)));
}

/**
 * Reads the name input for the whole form because it is mounted for every kind. Only an explicit
 * false counts as locked.
 */
const isLocked = () => screen.getByPlaceholderText(P.name).props.editable === false;

describe('AddAccountScreen', () => {
  // Testing needs no name, saving does, and each pairing of kind and button has one message for
  // whatever is missing. The third row lacks only the username, yet gets the same text as the
  // first, where everything is empty.
  describe('checks, first failure only, before any request', () => {
    it.each([
      ['xtream', TEST, {}, 'Lütfen sunucu, kullanıcı adı ve şifre alanlarını doldurun'],
      ['xtream', TEST, { name: 'Ev', server: 'http://a', username: 'u' }, 'Lütfen sunucu, kullanıcı adı ve şifre alanlarını doldurun'],
      ['m3u', TEST, { server: 'http://a', password: 'p' }, 'Lütfen sunucu, kullanıcı adı ve şifre alanlarını doldurun'],
      ['xtream', SAVE, { server: 'http://a', username: 'u', password: 'p' }, 'Lütfen tüm alanları doldurun'],
      ['m3u', SAVE, { name: 'Ev', username: 'u', password: 'p' }, 'Lütfen tüm alanları doldurun'],
      ['m3u_url', TEST, { name: 'Ev' }, 'Lütfen M3U URL girin'],
      ['m3u_url', SAVE, { m3u: 'http://l.test/x.m3u' }, 'Lütfen hesap adı ve M3U URL girin'],
      ['m3u_url', SAVE, { name: 'Ev' }, 'Lütfen hesap adı ve M3U URL girin'],
    ] as const)('%s, %s with %p says %p', async (kind, buttonName, fields, message) => {
      // The backend would answer with success, so a check that let the form through would show up
      // as a recorded request below.
      const { backend } = renderWithProviders('AddAccount', { backend: backendWith({ json: { success: true } }) });
      chooseKind(kind);
      // The rows have different keys, and this wider type lets each field be read by name, giving
      // undefined where a row leaves it out.
      const f: Record<string, string | undefined> = fields;
      if (f.name) type(P.name, f.name);
      if (f.server) type(P.server, f.server);
      if (f.username) type(P.username, f.username);
      if (f.password) type(P.password, f.password);
      if (f.m3u) type(P.m3u, f.m3u);
      await press(buttonName);
      expect(screen.getByText('Hata')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(backend.requests).toHaveLength(0);
    });

    it('allows a test without a name and sends blank-only fields as typed', async () => {
      const { backend } = renderWithProviders('AddAccount', { backend: backendWith({ json: { success: true } }) });
      fillCredentials({ name: undefined, server: ' ', username: '  ', password: ' p ' });
      await press(TEST);
      expect(backend.requestsTo('/test-connection')[0].body).toEqual({
        server_url: ' ',
        username: '  ',
        password: ' p ',
        account_type: 'xtream',
      });
    });
  });

  describe('connection test button', () => {
    it('shows the success lines of a server answer', async () => {
      const reply = {
        json: {
          success: true,
          user_info: { username: 'srv-ali', status: 'Active' },
          playlist_info: { channel_count: 1200, group_count: 45 },
        },
      };
      renderWithProviders('AddAccount', { backend: backendWith(reply) });
      // The typed user is 'ali' and the answer says 'srv-ali'; the message below must show the
      // answer's name, so it takes precedence over the typed one.
      fillCredentials();
      await press(TEST);
      expect(await screen.findByText('Başarılı')).toBeTruthy();
      expect(
        screen.getByText('Bağlantı başarılı!\n\nKullanıcı: srv-ali\nDurum: Active\n\nKanal Sayısı: 1200\nKategori Sayısı: 45', exact),
      ).toBeTruthy();
    });

    it('falls back to the typed user and "Aktif" and shows no counts without playlist info', async () => {
      renderWithProviders('AddAccount', { backend: backendWith({ json: { success: true } }) });
      fillCredentials({ username: 'ali' });
      await press(TEST);
      // The string has to match the entire text, so this also proves that no count lines follow
      // the status.
      expect(await screen.findByText('Bağlantı başarılı!\n\nKullanıcı: ali\nDurum: Aktif', exact)).toBeTruthy();
    });

    it('tests a playlist address and leaves out the user line', async () => {
      const { backend } = renderWithProviders('AddAccount', {
        backend: backendWith({ json: { success: true, playlist_info: { channel_count: 80, group_count: 6 } } }),
      });
      // No name is typed here, as the test button does not ask for one for a playlist either.
      chooseKind('m3u_url');
      type(P.m3u, 'http://l.test/list.m3u');
      await press(TEST);
      expect(await screen.findByText('Bağlantı başarılı!\n\nDurum: Aktif\n\nKanal Sayısı: 80\nKategori Sayısı: 6', exact)).toBeTruthy();
      expect(backend.requestsTo('/test-connection')[0].body).toEqual({ m3u_url: 'http://l.test/list.m3u', account_type: 'm3u_url' });
    });

    // An error inside json is part of an answer that arrived, while an error beside it makes the
    // request itself fail. So json { error: '' } ends in the fixed "Bağlantı kurulamadı", but {
    // error: '' } alone ends in the text about the internet connection. Text sent by the server is
    // preferred wherever it isn't empty.
    it.each([
      ['xtream', { json: { success: false, error: 'Hatalı şifre' } }, 'Hatalı şifre'],
      ['xtream', { json: { success: false } }, 'Bağlantı kurulamadı'],
      ['xtream', { json: { error: '' } }, 'Bağlantı kurulamadı'],
      ['xtream', { status: 502, json: { message: 'Sağlayıcı yanıt vermedi' } }, 'Sağlayıcı yanıt vermedi'],
      ['xtream', { error: 'Network request failed' }, 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'],
      ['m3u_url', { json: { success: false, error: 'Liste boş' } }, 'Liste boş'],
      ['m3u_url', { text: 'oops' }, 'Sunucu geçersiz yanıt döndü. Lütfen daha sonra tekrar deneyin.'],
      // A client failure without words of its own still reaches the user in Turkish.
      ['m3u_url', { error: '' }, 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'],
    ] as const)('%s: shows "Bağlantı Hatası" for %p', async (kind, reply, message) => {
      renderWithProviders('AddAccount', { backend: backendWith(reply) });
      chooseKind(kind);
      if (kind === 'm3u_url') type(P.m3u, 'http://l.test/list.m3u');
      else fillCredentials();
      await press(TEST);
      expect(await screen.findByText('Bağlantı Hatası')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
    });

    // The request layer puts words of its own in place of an empty error, so the screen's last
    // fallback can't be reached through a backend reply. Rejecting the operation directly gets
    // there.
    it.each([
      ['xtream', 'testConnection', 'Sunucuya bağlanılamadı'],
      ['m3u_url', 'testM3uUrl', 'M3U listesine bağlanılamadı'],
    ] as const)('%s: a failure without any text gets the fixed text of its kind', async (kind, operation, message) => {
      renderWithProviders('AddAccount');
      // Takes the place of the request for one call only, which is why the render above needs no
      // backend with replies.
      jest.spyOn(accountsApi, operation).mockRejectedValueOnce(new ApiError('rejected', ''));
      chooseKind(kind);
      if (kind === 'm3u_url') type(P.m3u, 'http://l.test/list.m3u');
      else fillCredentials();
      await press(TEST);
      expect(await screen.findByText('Bağlantı Hatası')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
    });

    it('while testing shows "Test Ediliyor...", disables itself and leaves the add button usable', async () => {
      // A pending reply keeps the request open until release is called, so the screen stays in its
      // testing state for the checks.
      const backend = backendWith({ pending: true });
      renderWithProviders('AddAccount', { backend });
      fillCredentials();
      await press(TEST);
      expect(screen.getByText('Test Ediliyor...')).toBeTruthy();
      expect(button('Test Ediliyor...')).toBeDisabled();
      expect(button(SAVE)).toBeEnabled();
      // A test leaves the inputs editable; only saving locks them.
      expect(isLocked()).toBe(false);
      // Released inside act so that the state changes set off by the answer are done before the
      // label is read again.
      await act(async () => backend.release({ json: { success: true } }));
      expect(screen.getByText('Bağlantıyı Test Et')).toBeTruthy();
      expect(button(TEST)).toBeEnabled();
    });
  });

  describe('adding', () => {
    // This kind takes the same three credentials as Xtream, and account_type is the one thing that
    // tells them apart in both requests.
    it('with "M3U" tests and saves the server credentials under account_type "m3u"', async () => {
      const { backend } = renderWithProviders('AddAccount', { backend: backendWith({ json: { success: true } }) });
      chooseKind('m3u');
      fillCredentials();
      await press(SAVE);
      expect(await screen.findByText('Hesap başarıyla eklendi!')).toBeTruthy();
      expect(backend.requestsTo('/test-connection')[0].body).toEqual({
        server_url: 'http://iptv.test:8080',
        username: 'ali',
        password: 'gizli',
        account_type: 'm3u',
      });
      // The saved body is the tested one plus the name and a device id, which the user never
      // types.
      expect(backend.requestsTo('/accounts', 'POST')[0].body).toEqual({
        device_id: 'test-android-id',
        name: 'Ev',
        server_url: 'http://iptv.test:8080',
        username: 'ali',
        password: 'gizli',
        account_type: 'm3u',
      });
    });

    it('a server typed without its scheme is tested and saved with "http://", and its field shows it', async () => {
      const { backend } = renderWithProviders('AddAccount', { backend: backendWith({ json: { success: true } }) });
      fillCredentials({ server: 'iptv.test:8080' });
      await press(TEST);
      // The completed address is written back into the field, so the user sees what was sent and
      // the save below starts from the same text.
      expect(screen.getByPlaceholderText(P.server).props.value).toBe('http://iptv.test:8080');
      await press(SAVE);
      expect(await screen.findByText('Hesap başarıyla eklendi!')).toBeTruthy();
      // Two entries, one from each press: saving runs its own test even right after a successful
      // one.
      expect(backend.requestsTo('/test-connection').map((r) => (r.body as { server_url: string }).server_url)).toEqual([
        'http://iptv.test:8080',
        'http://iptv.test:8080',
      ]);
      expect(backend.requestsTo('/accounts', 'POST')[0].body).toMatchObject({ server_url: 'http://iptv.test:8080' });
    });

    it('locks the form while busy, keeps the back control and the password toggle', async () => {
      const backend = backendWith({ pending: true });
      renderWithProviders('AddAccount', { backend });
      fillCredentials();
      await press(SAVE);
      expect(screen.getByText('Ekleniyor...')).toBeTruthy();
      expect(isLocked()).toBe(true);
      expect(screen.getByPlaceholderText(P.password).props.editable).toBe(false);
      expect(button('Ekleniyor...')).toBeDisabled();
      // The test button keeps its label here and is merely disabled, since it is the save that is
      // running.
      expect(button(TEST)).toBeDisabled();
      expect(button('Geri')).toBeEnabled();
      expect(screen.getByPlaceholderText(P.password).props.secureTextEntry).toBe(true);
      // The toggle has to work on a read-only input, so a user can still check the password while
      // waiting.
      fireEvent.press(button('Şifreyi göster'));
      expect(screen.getByPlaceholderText(P.password).props.secureTextEntry).toBe(false);
      // Ends the open request inside act, so that its state changes don't arrive after the test
      // has finished.
      await act(async () => backend.release({ json: { success: false } }));
    });

    describe('the warning after a failed test', () => {
      // Stops at the open warning. It takes an answer with success: false to get here, since a
      // request that raises shows a plain error instead. The form is still locked at this point,
      // and both ways out of the dialog have to unlock it.
      async function reachWarning(kind: 'xtream' | 'm3u_url' = 'xtream') {
        const utils = renderWithProviders('AddAccount', { backend: backendWith({ json: { success: false, error: 'x' } }) });
        fillKind(kind);
        await press(SAVE);
        expect(screen.getByText('Bağlantı Hatası')).toBeTruthy();
        expect(isLocked()).toBe(true);
        return utils;
      }

      it.each([
        ['xtream', 'Sunucu bilgilerini kontrol edin. Bağlantı kurulamadı.'],
        ['m3u_url', 'M3U URL erişilemiyor veya geçersiz.'],
      ] as const)('%s: "Yine de Ekle" saves without testing again', async (kind, message) => {
        const { backend } = await reachWarning(kind);
        // The warning has fixed words for each kind; the 'x' of the answer is not what it says,
        // unlike the dialog of the test button, which shows the server's text.
        expect(screen.getByText(message)).toBeTruthy();
        await act(async () => fireEvent.press(screen.getByText('Yine de Ekle')));
        expect(await screen.findByText('Hesap başarıyla eklendi!')).toBeTruthy();
        // The one request is the test that led to the warning. A second one would mean that adding
        // anyway had tested again.
        expect(backend.requestsTo('/test-connection')).toHaveLength(1);
        expect(backend.requestsTo('/accounts', 'POST')).toHaveLength(1);
        if (kind === 'm3u_url') {
          // The guide address was left empty and must not be sent as ''. Editing differs, where an
          // emptied address is sent.
          expect(backend.requestsTo('/accounts', 'POST')[0].body).toEqual({
            device_id: 'test-android-id',
            name: 'Liste',
            m3u_url: 'http://l.test/list.m3u',
            account_type: 'm3u_url',
          });
        }
        expect(isLocked()).toBe(false);
      });

      it('"İptal" gives the form back without saving', async () => {
        const { backend } = await reachWarning();
        await act(async () => fireEvent.press(screen.getByText('İptal')));
        expect(screen.queryByText('Bağlantı Hatası')).toBeNull();
        expect(isLocked()).toBe(false);
        expect(screen.getByText('Hesabı Ekle')).toBeTruthy();
        expect(backend.requestsTo('/accounts', 'POST')).toHaveLength(0);
      });

      it('the system back action gives the form back as "İptal" does', async () => {
        const { backend } = await reachWarning();
        // The event climbs from the title to the nearest ancestor that handles it, the modal,
        // which gets it on Android when the back button is pressed.
        await act(async () => fireEvent(screen.getByText('Bağlantı Hatası'), 'requestClose'));
        expect(screen.queryByText('Bağlantı Hatası')).toBeNull();
        expect(isLocked()).toBe(false);
        expect(button(SAVE)).toBeEnabled();
        expect(backend.requestsTo('/accounts', 'POST')).toHaveLength(0);
      });
    });

    // These replies make the test raise rather than answer "no", so there is no offer to add
    // anyway and the form is unlocked at once. A 500 with a text shows that text; with an empty
    // one, the request layer's general sentence appears.
    it.each([
      ['xtream', 'an error status', { status: 500, json: { error: 'Sunucu hatası' } }, 'Sunucu hatası'],
      ['xtream', 'no connection', { error: 'Network request failed' }, 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'],
      [
        'xtream',
        'an error status with an empty error text, named by the request layer',
        { status: 500, json: { error: '' } },
        'Sunucuda bir hata oluştu. Lütfen daha sonra tekrar deneyin.',
      ],
      ['m3u_url', 'a client failure with an empty message', { error: '' }, 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'],
    ] as const)('%s: a test that raises (%s) shows "Hata" and offers no save', async (kind, _label, reply, message) => {
      const { backend } = renderWithProviders('AddAccount', { backend: backendWith(reply) });
      fillKind(kind);
      await press(SAVE);
      expect(await screen.findByText('Hata')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText('Yine de Ekle')).toBeNull();
      expect(isLocked()).toBe(false);
      expect(backend.requestsTo('/accounts', 'POST')).toHaveLength(0);
    });

    it.each([
      ['xtream', { error: '' }, 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'],
      ['m3u_url', { status: 400, json: { message: 'Geçersiz liste' } }, 'Geçersiz liste'],
    ] as const)('%s: a save that fails with %p says %p', async (kind, saveReply, message) => {
      // The test has to succeed here, or the save whose failure is being checked would never be
      // sent.
      renderWithProviders('AddAccount', { backend: backendWith({ json: { success: true } }, saveReply) });
      fillKind(kind);
      await press(SAVE);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Hata')).toBeTruthy();
      expect(isLocked()).toBe(false);
    });

    it('a save that fails without any text says "Hesap eklenirken bir hata oluştu"', async () => {
      renderWithProviders('AddAccount', { backend: backendWith({ json: { success: true } }) });
      // Only the save is replaced; the test before it still goes to the backend and succeeds. The
      // empty message then leaves the screen nothing but its own fixed sentence.
      jest.spyOn(accountsApi, 'addAccount').mockRejectedValueOnce(new ApiError('rejected', ''));
      fillKind('xtream');
      await press(SAVE);
      expect(await screen.findByText('Hesap eklenirken bir hata oluştu')).toBeTruthy();
    });

    it('a failed save keeps the form filled for another try', async () => {
      const backend = backendWith({ json: { success: true } }, { status: 409, json: { error: 'Bu hesap zaten var' } });
      renderWithProviders('AddAccount', { backend });
      fillCredentials();
      await press(SAVE);
      expect(await screen.findByText('Bu hesap zaten var')).toBeTruthy();
      // The dialog is closed first, as a user would have to do, before looking at what the form
      // still holds.
      fireEvent.press(screen.getByText('Tamam'));
      expect(screen.getByDisplayValue('Ev')).toBeTruthy();
      expect(screen.getByDisplayValue('http://iptv.test:8080')).toBeTruthy();
      expect(isLocked()).toBe(false);

      // Setting the route again changes its reply from here on, so the same untouched form that
      // got a 409 now saves.
      backend.on('POST /accounts', { json: { success: true } });
      await press(SAVE);
      expect(await screen.findByText('Hesap başarıyla eklendi!')).toBeTruthy();
    });
  });

  it('the password toggle shows the text with an open eye and hides it with the eye in a speech bubble', () => {
    renderWithProviders('AddAccount', { backend: backendWith({ json: { success: true } }) });
    // A function, because the prop has to be read afresh after each press. The button's name
    // states what the next press does: "göster" while the text is hidden, "gizle" while it shows.
    const secure = () => screen.getByPlaceholderText(P.password).props.secureTextEntry;
    expect(secure()).toBe(true);
    expect(within(button('Şifreyi göster')).getByText(EYE_IN_BUBBLE, exact)).toBeTruthy();
    fireEvent.press(button('Şifreyi göster'));
    expect(secure()).toBe(false);
    expect(within(button('Şifreyi gizle')).getByText('\u{1F441}\uFE0F', exact)).toBeTruthy();
    // The open eye is also the first part of the joined glyph, so the check makes sure that the
    // longer one is gone.
    expect(within(button('Şifreyi gizle')).queryByText(EYE_IN_BUBBLE, exact)).toBeNull();
    fireEvent.press(button('Şifreyi gizle'));
    expect(secure()).toBe(true);
    expect(within(button('Şifreyi göster')).getByText(EYE_IN_BUBBLE, exact)).toBeTruthy();
  });

  // The playlist row ends at its address although the guide input lies below it: that input is
  // outside the chain, so Enter on the address already saves.
  it.each([
    ['xtream', [P.name, P.server, P.username, P.password]],
    ['m3u_url', [P.name, P.m3u]],
  ] as const)('%s: Enter moves down the fields and on the last one adds the account', async (kind, placeholders) => {
    const { backend } = renderWithProviders('AddAccount', { backend: backendWith({ json: { success: true } }) });
    fillKind(kind);
    // Spying on the prototype catches focus calls on any input, and the recorded contexts tell
    // which input each call was made on.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const enter = (placeholder: string) =>
      fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing', { nativeEvent: { text: '' } });
    // Stops one short of the end: the four Xtream fields give three moves, name to server, server
    // to username and username to password.
    for (let i = 0; i < placeholders.length - 1; i++) {
      enter(placeholders[i]);
      expect((focus.mock.contexts.at(-1) as TextInput).props.placeholder).toBe(placeholders[i + 1]);
    }
    // Enter on the earlier fields may only move the focus, so nothing has been sent by now.
    expect(backend.requests).toHaveLength(0);
    await act(async () => enter(placeholders[placeholders.length - 1]));
    expect(await screen.findByText('Hesap başarıyla eklendi!')).toBeTruthy();
    expect(backend.requestsTo('/accounts', 'POST')).toHaveLength(1);
  });

  it('switching kinds keeps every typed value', async () => {
    renderWithProviders('AddAccount', { backend: backendWith({ json: { success: true } }) });
    chooseKind('m3u_url');
    expect(screen.getByText(/M3U veya M3U8 formatında/)).toBeTruthy();
    type(P.name, 'Liste');
    type(P.m3u, 'http://l.test/list.m3u');
    chooseKind('xtream');
    // The playlist input is unmounted here, so its text can survive only because the value is kept
    // outside the input.
    expect(screen.queryByPlaceholderText(P.m3u)).toBeNull();
    expect(screen.getByDisplayValue('Liste')).toBeTruthy();
    expect(screen.getByText(/Xtream Codes bilgileriniz/)).toBeTruthy();
    // The check looks at the fields of the chosen kind: the name is filled, but the hidden
    // playlist address does not make up for the missing server credentials.
    await press(SAVE);
    expect(screen.getByText('Lütfen tüm alanları doldurun')).toBeTruthy();
    fireEvent.press(screen.getByText('Tamam'));
    chooseKind('m3u_url');
    expect(screen.getByDisplayValue('http://l.test/list.m3u')).toBeTruthy();
  });

  it('"Tamam" after a save goes back to the account list, which reloads', async () => {
    const backend = backendWith({ json: { success: true } }).on('GET /accounts', { json: { accounts: [] } });
    renderWithProviders('IPTVList', { backend });
    fireEvent.press(await screen.findByRole('button', { name: 'Yeni Hesap Ekle' }));
    fillCredentials();
    await press(SAVE);
    // The list changes only after the save, so the new account can appear solely through a second
    // load of the list.
    backend.on('GET /accounts', { json: { accounts: [{ id: 5, name: 'Ev', is_active: true }] } });
    await act(async () => fireEvent.press(await screen.findByText('Tamam')));
    expect(await screen.findByRole('button', { name: 'Ev' })).toBeTruthy();
    // The back button belonged to the add screen, so its absence shows that the screen was left
    // and not merely covered.
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
  });
});

describe('editing an account', () => {
  // As listed, an account has no password, so the edit form can't show one and has to treat an
  // empty field as "unchanged".
  const XTREAM = { id: 7, name: 'Ev', account_type: 'xtream', server_url: 'http://a.test', username: 'ali', is_active: true };
  const PLAYLIST = {
    id: 8,
    name: 'Liste',
    account_type: 'm3u_url',
    m3u_url: 'http://l.test/a.m3u',
    epg_url: 'http://l.test/epg.xml',
    is_active: true,
  };
  const NEW_PASSWORD = 'Değiştirmek için yeni şifre girin';
  // A function, so that each test gets its own backend and starts with no recorded requests.
  const editBackend = () =>
    new FakeBackend()
      .on('GET /accounts', { json: { accounts: [XTREAM, PLAYLIST] } })
      .on('POST /test-connection', { json: { success: true } })
      .on('PUT /accounts/7', { json: { success: true } })
      .on('PUT /accounts/8', { json: { success: true } });

  it('fills in the account, keeps the stored password when none is typed, and saves the changes', async () => {
    const { backend } = renderWithProviders('AddAccount', { backend: editBackend(), params: { accountId: '7' } });
    expect(await screen.findByDisplayValue('http://a.test')).toBeTruthy();
    expect(screen.getByText('Hesabı Düzenle')).toBeTruthy();
    expect(screen.getByDisplayValue('ali')).toBeTruthy();
    // The kind of an account stays what it is.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityState)).toEqual([{ selected: true }]);
    // The empty field carries the editing placeholder, which is also how the test tells this form
    // from the adding one.
    expect(screen.getByPlaceholderText(NEW_PASSWORD).props.value).toBe('');

    fireEvent.changeText(screen.getByDisplayValue('Ev'), 'Ev 2');
    await act(async () => fireEvent.press(button('Kaydet')));
    // The test sends the empty password together with account_id, which a test while adding does
    // not have.
    expect(backend.requestsTo('/test-connection')[0].body).toEqual({
      server_url: 'http://a.test',
      username: 'ali',
      password: '',
      account_type: 'xtream',
      account_id: '7',
    });
    // No password is sent here at all, since an empty string could be taken for a new one. The
    // kind goes along although it can't be changed.
    expect(backend.requestsTo('/accounts/7', 'PUT')[0].body).toEqual({
      name: 'Ev 2',
      server_url: 'http://a.test',
      username: 'ali',
      account_type: 'xtream',
    });
    expect(await screen.findByText('Hesap güncellendi')).toBeTruthy();
    // Changes go to the account's own address with PUT; a POST would have created a second
    // account.
    expect(backend.requestsTo('/accounts', 'POST')).toHaveLength(0);
  });

  it('edits a playlist address and empties its guide address', async () => {
    const { backend } = renderWithProviders('AddAccount', { backend: editBackend(), params: { accountId: '8' } });
    fireEvent.changeText(await screen.findByDisplayValue('http://l.test/a.m3u'), 'http://l.test/b.m3u');
    fireEvent.changeText(screen.getByDisplayValue('http://l.test/epg.xml'), '');
    await act(async () => fireEvent.press(button('Kaydet')));
    // The emptied guide address is sent as '' and not left out, so that clearing it differs from
    // not mentioning it.
    expect(backend.requestsTo('/accounts/8', 'PUT')[0].body).toEqual({
      name: 'Liste',
      account_type: 'm3u_url',
      m3u_url: 'http://l.test/b.m3u',
      epg_url: '',
    });
  });

  it('says so when the account is gone, and saves nothing', async () => {
    // The list holds only the ids 7 and 8, so the lookup of 99 comes back empty although the
    // request succeeds.
    const { backend } = renderWithProviders('AddAccount', { backend: editBackend(), params: { accountId: '99' } });
    expect(await screen.findByText('Hesap bulunamadı')).toBeTruthy();
    // Pressing save on an account that wasn't found must stop before the connection test, not just
    // before the PUT.
    await act(async () => fireEvent.press(button('Kaydet')));
    expect(backend.requestsTo('/accounts/99')).toHaveLength(0);
    expect(backend.requestsTo('/test-connection')).toHaveLength(0);
  });
});
