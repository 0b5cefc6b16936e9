/*
 * Draws the inputs for one account and holds no state of its own: each text comes in through the
 * values and goes back through the matching setter, so the parent owns everything typed. The kind
 * chosen decides which inputs are mounted, while the parent's values for the others stay
 * untouched. Input names and enter-key handling meet in the chain, whose result is spread last
 * over an input's props. The name comes first for every kind, then either the server credentials
 * or the playlist address, then the guide address unless the kind is Xtream.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormInput } from '@/ui/FormInput';
import type { useFieldChain } from '@/ui/useFieldChain';
import { borderRadius, colors, spacing, textStyles } from '@/ui/theme';

import type { AccountKind } from './connectionMessage';

/**
 * The order here is the order of the tabs, and each kind also ends up in its tab's testID, such as
 * "addaccount.type.m3u_url".
 */
const KINDS: { kind: AccountKind; label: string }[] = [
  { kind: 'xtream', label: 'Xtream' },
  { kind: 'm3u', label: 'M3U' },
  { kind: 'm3u_url', label: 'M3U URL' },
];

/**
 * Keys shared by the values and the setters, so a new field needs an entry in both. The chain has
 * names of its own: the server input reads serverUrl here but registers there as 'server'.
 */
type Field = 'name' | 'serverUrl' | 'username' | 'password' | 'm3uUrl' | 'epgUrl';

/**
 * What the parent must hand over: the full set of texts and setters, including those of fields the
 * current kind does not show.
 */
interface AccountFieldsProps {
  accountType: AccountKind;
  onKind: (kind: AccountKind) => void;
  values: Record<Field, string>;
  setters: Record<Field, (text: string) => void>;
  /**
   * Makes the text inputs read-only while the parent works; it is not passed to the kind tabs.
   */
  busy: boolean;
  /**
   * Called once per input with the input's name, and the props it returns are spread onto that
   * input. The guide address is not part of it.
   */
  chain: ReturnType<typeof useFieldChain>;
  /** Editing: the kind stays, and an empty password keeps the stored one. */
  editing?: boolean;
}

/** The kind switch and the fields of the kind chosen: a playlist address, or server credentials. */
export function AccountFields({ accountType, onKind, values, setters, busy, chain, editing = false }: AccountFieldsProps) {
  // Built once for two kinds: 'xtream' and 'm3u' both log in with server, user and password, and
  // differ here only in the guide address that 'm3u' adds.
  const credentials = (
    <>
      <FormInput
        look="panel"
        style={styles.field}
        label="SUNUCU URL"
        symbol="🖥️"
        value={values.serverUrl}
        onChangeText={setters.serverUrl}
        placeholder="http://sunucu.ornek.com:8080"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        editable={!busy}
        testID="addaccount.server"
        {...chain('server')}
      />
      <FormInput
        look="panel"
        style={styles.field}
        label="KULLANICI ADI"
        symbol="👤"
        value={values.username}
        onChangeText={setters.username}
        placeholder="Kullanıcı adınızı girin"
        autoCapitalize="none"
        autoCorrect={false}
        editable={!busy}
        testID="addaccount.username"
        {...chain('username')}
      />
      <FormInput
        look="panel"
        style={styles.field}
        label="ŞİFRE"
        symbol="🔒"
        value={values.password}
        onChangeText={setters.password}
        placeholder={editing ? 'Değiştirmek için yeni şifre girin' : '••••••••'}
        secret
        autoCapitalize="none"
        autoCorrect={false}
        editable={!busy}
        testID="addaccount.password"
        {...chain('password')}
      />
    </>
  );
  // When editing, the filter leaves one tab, the account's own kind: with accountType 'xtream'
  // only "Xtream" is drawn, already selected.
  return (
    <>
      <View style={styles.kindSwitch} accessibilityRole="tablist">
        {KINDS.filter(({ kind }) => !editing || kind === accountType).map(({ kind, label }) => {
          const active = kind === accountType;
          return (
            <Pressable
              key={kind}
              onPress={() => onKind(kind)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              testID={`addaccount.type.${kind}`}
              style={[styles.kind, active ? styles.kindActive : null]}
            >
              <Text style={[styles.kindText, active ? styles.kindTextActive : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      <FormInput
        look="panel"
        style={styles.field}
        label="HESAP ADI"
        symbol="🏷️"
        value={values.name}
        onChangeText={setters.name}
        placeholder="Örn: Ev Paketi"
        editable={!busy}
        testID="addaccount.name"
        {...chain('name')}
      />
      {accountType === 'm3u_url' ? (
        <FormInput
          look="panel"
          style={styles.field}
          label="M3U LİSTE URL"
          symbol="📋"
          value={values.m3uUrl}
          onChangeText={setters.m3uUrl}
          placeholder="http://liste.ornek.com/playlist.m3u"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
          testID="addaccount.m3uUrl"
          {...chain('m3uUrl')}
        />
      ) : (
        credentials
      )}
      {accountType === 'xtream' ? null : (
        // Xtream servers carry their own guide; a playlist names one, or the user gives it here.
        <FormInput
          look="panel"
          style={styles.field}
          label="EPG ADRESİ (XMLTV)"
          symbol="🗓️"
          value={values.epgUrl}
          onChangeText={setters.epgUrl}
          placeholder="İsteğe bağlı: http://rehber.ornek.com/epg.xml.gz"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
          testID="addaccount.epgUrl"
        />
      )}
    </>
  );
}

/**
 * The active styles hold only what differs, so they have to come after the base style in the
 * arrays above to win.
 */
const styles = StyleSheet.create({
  kindSwitch: {
    flexDirection: 'row',
    backgroundColor: colors.inputDark,
    borderRadius: borderRadius.lg,
    padding: spacing.xs,
    marginBottom: spacing.lg,
  },
  kind: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: borderRadius.md },
  kindActive: { backgroundColor: colors.primary },
  kindText: { ...textStyles.bodyMuted, fontWeight: '600' },
  kindTextActive: { color: colors.textWhite },
  field: { marginBottom: spacing.md },
});
