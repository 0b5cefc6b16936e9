/*
 * Renders the form that adds a streaming account or, when the route carries an account id, edits
 * an existing one. A save first tests the connection with the typed values: a good answer goes
 * straight to the service, a bad one opens a warning that lets the user save anyway, and a test
 * that throws ends the attempt. The separate test button runs the same check without saving. Busy
 * and testing flags exist as state for the display and as refs for the handlers, and the busy flag
 * stays set from the start of a save until it ends or the warning is dismissed.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AlertModal } from '@/ui/AlertModal';
import { useFieldChain } from '@/ui/useFieldChain';
import { MainButton } from '@/ui/MainButton';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { useAlert } from '@/ui/useAlert';
import { goBackOr } from '@/ui/navigation/back';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import { errorText } from '@/api/errorText';
import { toAccountDisplay } from '@/api/accountDisplay';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { connectionErrorMessage, connectionSuccessMessage, testSucceeded } from './connectionMessage';
import type { AccountKind } from './connectionMessage';
import { AccountFields } from './AccountFields';
import { addAccount, addM3uUrlAccount, testConnection, testM3uUrl, updateAccount } from './api';
import { useAccounts } from './queries';
import { withScheme } from './model/serverAddress';

const INFO_TEXTS: Record<AccountKind, string> = {
  xtream:
    'Xtream Codes bilgileriniz servis sağlayıcınız tarafından size iletilen bilgilerdir. Sunucu adresi genellikle port numarası ile biter.',
  m3u: 'M3U formatı için sunucu adresi, kullanıcı adı ve şifre bilgilerinizi girin. Liste otomatik olarak yüklenecektir.',
  m3u_url: "M3U veya M3U8 formatında bir playlist URL'si girin. Liste otomatik olarak yüklenecek ve kategorilere ayrılacaktır.",
};

const SAVE_FAILED = 'Hesap eklenirken bir hata oluştu';
const UPDATE_FAILED = 'Hesap güncellenirken bir hata oluştu';
/**
 * Runtime counterpart of AccountKind, used to check the type stored in a record. It is typed as
 * plain strings so that includes accepts a value not yet known to be a kind.
 */
const KINDS: readonly string[] = ['xtream', 'm3u', 'm3u_url'];

/**
 * Values of one save attempt, gathered before the connection test, so that a save confirmed later
 * in the warning sends what was tested.
 */
interface Credentials {
  name: string;
  serverUrl: string;
  username: string;
  password: string;
  accountType: AccountKind;
}

export default function AddAccountScreen({ navigation, route }: ScreenProps<'AddAccount'>) {
  const { api, logger } = useServices();
  const { alertState, hideAlert, showError, showSuccess, showWarning } = useAlert();
  // The check is for truthiness, so an id of 0 or an empty string means add mode. The id becomes a
  // string because it is compared with the id of the display record.
  const editId = route.params?.accountId ? String(route.params.accountId) : null;
  // The list is needed only to find the edited record, so add mode leaves the query disabled.
  const accounts = useAccounts({ failureLog: 'Error fetching accounts:', enabled: editId !== null });
  // Undefined in add mode, while the list is still loading, and when no record has this id. In
  // edit mode the save button stays locked until it is found.
  const editedEntry = editId === null ? undefined : (accounts.data ?? []).find((a) => toAccountDisplay(a).id === editId);
  const editing = editId !== null;

  const [accountType, setAccountType] = useState<AccountKind>('xtream');
  const [name, setName] = useState('');
  const [serverUrl, setServerUrl] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [m3uUrl, setM3uUrl] = useState('');
  const [epgUrl, setEpgUrl] = useState('');
  // The edited account's fields are filled in once, when its record is first known (during render,
  // so the form never shows empty first).
  const [filled, setFilled] = useState(false);
  // The filled flag ends the extra render that these setters cause; without it they would run on
  // each render in a loop. It also keeps a later reload of the list from overwriting what the user
  // has typed. The password is not filled in, which is why the checks below accept an empty one
  // while editing.
  if (editedEntry && !filled) {
    setFilled(true);
    const shown = toAccountDisplay(editedEntry);
    // A record with an unknown type leaves the kind at its initial 'xtream'.
    if (KINDS.includes(shown.accountType)) setAccountType(shown.accountType as AccountKind);
    setName(shown.name);
    setServerUrl(shown.serverUrl);
    setUsername(shown.username);
    setM3uUrl(shown.m3uUrl);
    // Read from the raw record rather than the display one, so its type is checked first; anything
    // but a string leaves the field empty.
    const epg = (editedEntry as { epg_url?: unknown }).epg_url;
    if (typeof epg === 'string') setEpgUrl(epg);
  }
  const [busy, setBusyState] = useState(false);
  const [testing, setTesting] = useState(false);
  // Refs, so that a second press in the same frame sees the first.
  const busyRef = useRef(false);
  const testingRef = useRef(false);
  // Set while the "Yine de Ekle" warning is open and neither of its buttons was pressed.
  const warningOpen = useRef(false);

  // Changes the ref and the state together. Handlers read the ref, which is current at once, while
  // the state only reaches them with the next render.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // Serves every alert of the screen, but only the save warning holds the busy flag. The ref tells
  // that case apart, so closing another alert leaves the flag alone.
  const handleCloseAlert = () => {
    // Closing the warning with the system back action gives the form back, as "İptal" does.
    if (warningOpen.current) {
      warningOpen.current = false;
      setBusy(false);
    }
    hideAlert();
  };

  // The address the service is given, shown in its field too: "http://" added where no scheme was typed.
  const fullServerUrl = () => {
    // Returned as well as stored, because the new state is not visible to the handler that is
    // already running.
    const full = withScheme(serverUrl);
    if (full !== serverUrl) setServerUrl(full);
    return full;
  };

  // Checks the typed values without saving them, so the account name is not required here.
  const handleTestConnection = async () => {
    if (busyRef.current || testingRef.current) return;
    const kind = accountType;
    // The password may be empty only while editing. With kind 'xtream', a server, a user name and
    // no password, add mode stops here, while edit mode goes on and passes the account id along
    // with the test.
    if (kind === 'm3u_url' ? m3uUrl === '' : serverUrl === '' || username === '' || (password === '' && !editing)) {
      showError('Hata', kind === 'm3u_url' ? 'Lütfen M3U URL girin' : 'Lütfen sunucu, kullanıcı adı ve şifre alanlarını doldurun');
      return;
    }
    testingRef.current = true;
    setTesting(true);
    const server = kind === 'm3u_url' ? serverUrl : fullServerUrl();
    try {
      const answer =
        kind === 'm3u_url'
          ? await testM3uUrl(api, m3uUrl)
          : await testConnection(api, server, username, password, kind, editId ?? undefined);
      if (testSucceeded(answer)) showSuccess('Başarılı', connectionSuccessMessage(answer, kind, username));
      else showError('Bağlantı Hatası', connectionErrorMessage(answer));
    } catch (err) {
      logger.log('Connection test error:', err);
      showError('Bağlantı Hatası', errorText(err, kind === 'm3u_url' ? 'M3U listesine bağlanılamadı' : 'Sunucuya bağlanılamadı'));
    } finally {
      // Runs after success, a refused test and a thrown error alike, so the button cannot stay
      // locked.
      testingRef.current = false;
      setTesting(false);
    }
  };

  // Leaving the form hangs on the button of this dialog, so the user sees the confirmation before
  // the screen goes away.
  const showSavedDialog = () =>
    showSuccess('Başarılı', editing ? 'Hesap güncellendi' : 'Hesap başarıyla eklendi!', [
      {
        text: 'Tamam',
        onPress: () => {
          goBackOr(navigation, 'IPTVList');
        },
      },
    ]);

  // Shared end of both save paths. It handles a failed save itself, so a caller may drop the
  // promise, and it releases the busy flag that handleAddAccount set.
  const runSave = async (save: () => Promise<unknown>) => {
    try {
      await save();
      showSavedDialog();
    } catch (err) {
      logger.log('Account save error:', err);
      showError('Hata', errorText(err, editing ? UPDATE_FAILED : SAVE_FAILED));
    } finally {
      setBusy(false);
    }
  };

  // Only this address is trimmed; the other fields are sent as typed, apart from the scheme added
  // to the server address.
  const epg = epgUrl.trim();

  const saveM3uUrlAccount = (values: { name: string; m3uUrl: string }) =>
    runSave(() =>
      editId !== null
        ? updateAccount(api, editId, { name: values.name, account_type: 'm3u_url', m3u_url: values.m3uUrl, epg_url: epg })
        : addM3uUrlAccount(api, values.name, values.m3uUrl, epg),
    );

  const saveCredentialsAccount = (values: Credentials) => {
    const fields = {
      name: values.name,
      server_url: values.serverUrl,
      username: values.username,
      password: values.password,
      account_type: values.accountType,
    };
    // An 'xtream' account is sent without the epg_url key, whatever the field holds. An 'm3u'
    // account carries it even when it is empty.
    const guide = values.accountType === 'xtream' ? {} : { epg_url: epg };
    return runSave(() =>
      editId !== null ? updateAccount(api, editId, { ...fields, ...guide }) : addAccount(api, { ...fields, ...guide }),
    );
  };

  // Opened with the busy flag still set, so the form stays locked until the user decides. Each way
  // out must clear warningOpen and see that the flag is released.
  const showSaveAnywayWarning = (message: string, save: () => Promise<void>) => {
    warningOpen.current = true;
    showWarning('Bağlantı Hatası', message, [
      {
        text: 'İptal',
        style: 'cancel',
        onPress: () => {
          warningOpen.current = false;
          setBusy(false);
        },
      },
      {
        text: 'Yine de Ekle',
        onPress: () => {
          // Cleared before the save starts. If it were still set, closing the alert would release
          // the busy flag while the save is running; here runSave releases it.
          warningOpen.current = false;
          void save();
        },
      },
    ]);
  };

  // Order of a save: check the fields, take the busy flag, test the connection, then save or warn.
  // Each path after the flag is taken has to release it, directly or through runSave or the
  // warning.
  const handleAddAccount = async () => {
    if (busyRef.current) return;
    const kind = accountType;
    if (kind === 'm3u_url') {
      if (name === '' || m3uUrl === '') {
        showError('Hata', 'Lütfen hesap adı ve M3U URL girin');
        return;
      }
    } else if (name === '' || serverUrl === '' || username === '' || (password === '' && !editing)) {
      showError('Hata', 'Lütfen tüm alanları doldurun');
      return;
    }

    // Taken before the first await, so a second press during the test returns at the top.
    setBusy(true);
    const server = kind === 'm3u_url' ? serverUrl : fullServerUrl();
    const credentials: Credentials = { name, serverUrl: server, username, password, accountType: kind };
    const playlist = { name, m3uUrl };
    let answer: unknown;
    try {
      answer =
        kind === 'm3u_url'
          ? await testM3uUrl(api, playlist.m3uUrl)
          : await testConnection(api, server, username, password, kind, editId ?? undefined);
    } catch (err) {
      // A test that could not run at all offers no save.
      logger.log('Connection test error:', err);
      showError('Hata', errorText(err, editing ? UPDATE_FAILED : SAVE_FAILED));
      setBusy(false);
      return;
    }
    // Binds the values gathered above, so the direct save and the one confirmed in the warning
    // send the same data.
    const save = kind === 'm3u_url' ? () => saveM3uUrlAccount(playlist) : () => saveCredentialsAccount(credentials);
    if (testSucceeded(answer)) {
      await save();
      return;
    }
    showSaveAnywayWarning(
      kind === 'm3u_url' ? 'M3U URL erişilemiyor veya geçersiz.' : 'Sunucu bilgilerini kontrol edin. Bağlantı kurulamadı.',
      save,
    );
  };

  // The field names follow the kind: two for a playlist address, four for the credential kinds.
  // The guide address is in neither list.
  const chain = useFieldChain(
    accountType === 'm3u_url' ? ['name', 'm3uUrl'] : ['name', 'server', 'username', 'password'],
    handleAddAccount,
  );

  const testDisabled = busy || testing;

  return (
    <ScreenFrame
      title={editing ? 'Hesabı Düzenle' : 'Yeni Hesap Ekle'}
      onBack={() => goBackOr(navigation, 'IPTVList')}
      backTestID="addaccount.back"
      bottomInset
    >
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {editing && !editedEntry && !accounts.loading ? (
            <ErrorBanner
              message={accounts.failed ? 'Hesap bilgileri yüklenemedi' : 'Hesap bulunamadı'}
              retry={accounts.failed ? { onPress: accounts.reload, testID: 'addaccount.retry' } : undefined}
            />
          ) : null}
          <AccountFields
            accountType={accountType}
            onKind={setAccountType}
            values={{ name, serverUrl, username, password, m3uUrl, epgUrl }}
            setters={{
              name: setName,
              serverUrl: setServerUrl,
              username: setUsername,
              password: setPassword,
              m3uUrl: setM3uUrl,
              epgUrl: setEpgUrl,
            }}
            busy={busy}
            chain={chain}
            editing={editing}
          />

          <Pressable
            onPress={() => void handleTestConnection()}
            disabled={testDisabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: testDisabled, busy: testing }}
            testID="addaccount.test"
            style={[styles.testButton, testDisabled ? styles.dimmed : null]}
          >
            {testing ? <ActivityIndicator size="small" color={colors.primary} /> : <Text style={styles.testSymbol}>📡</Text>}
            <Text style={styles.testText}>{testing ? 'Test Ediliyor...' : 'Bağlantıyı Test Et'}</Text>
          </Pressable>

          <View style={styles.info}>
            <Text style={styles.infoSymbol}>ℹ️</Text>
            <Text style={styles.infoText}>{INFO_TEXTS[accountType]}</Text>
          </View>
        </ScrollView>

        <View style={styles.footer}>
          <MainButton
            testID="addaccount.save"
            label={editing ? 'Kaydet' : 'Hesabı Ekle'}
            symbol={editing ? '💾' : '➕'}
            busyLabel={editing ? 'Kaydediliyor...' : 'Ekleniyor...'}
            onPress={() => void handleAddAccount()}
            busy={busy}
            locked={editing && !editedEntry}
            style={styles.saveButton}
          />
        </View>
      </KeyboardAvoidingView>

      <AlertModal {...alertState} onClose={handleCloseAlert} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  testButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: borderRadius.lg,
    paddingVertical: 14,
    marginTop: spacing.sm,
    backgroundColor: colors.glassBackground,
  },
  testSymbol: { fontSize: fontSizes.button },
  testText: { color: colors.primary, fontSize: fontSizes.lead, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
  info: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  infoSymbol: { fontSize: fontSizes.button },
  infoText: { flex: 1, color: colors.textGray, fontSize: fontSizes.note, lineHeight: 19 },
  footer: { padding: spacing.md, borderTopWidth: 1, borderTopColor: colors.borderDark },
  saveButton: { marginTop: 0 },
});
