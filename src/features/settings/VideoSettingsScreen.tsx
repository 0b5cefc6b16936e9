/*
 * Shows the user's playback choices and saves each one as soon as it is touched; there is no
 * submit step. Settings come from useUserSettings, and until they are loaded a spinner or a retry
 * banner stands in for the controls. Every row reports its new value to one function, which sends
 * a patch with a single field and, on failure, keeps that patch so the banner can send it again.
 * The rows hold no state of their own, so what they show follows the settings passed down to them.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { errorText } from '@/api/errorText';
import { useServices } from '@/api/services';
import { useMetered } from '@/platform/network/useMetered';
import { ErrorBanner } from '@/ui/ErrorBanner';
import type { ScreenProps } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import type { BufferMode, PreferredPlayer, VideoSettings } from './model/userSettings';
import { zapAheadOn } from './model/userSettings';
import { useSaveVideoSettings, useUserSettings } from './queries';
import { pageStyles, SectionTitle, SettingsPage } from './SettingsPage';

/**
 * The order here is the order on the page. Each value is what gets saved, and it also forms the
 * row's key and its testID, "video.choice.<value>". The testID doesn't name the group, so a value
 * used both here and in BUFFERS would give two rows the same one.
 */
const PLAYERS: { value: PreferredPlayer; title: string; note: string }[] = [
  { value: 'auto', title: 'Otomatik', note: 'Kanalın kendi oynatıcısı' },
  { value: 'app', title: 'Uygulama', note: 'Uygulamanın oynatıcısı' },
  { value: 'web', title: 'Web oynatıcı', note: 'Sunucunun web oynatıcı sayfası' },
];

const BUFFERS: { value: BufferMode; title: string; note: string }[] = [
  { value: 'low_latency', title: 'Düşük gecikme', note: 'Canlıya en yakın, zayıf bağlantıda takılabilir' },
  { value: 'balanced', title: 'Dengeli', note: 'Önerilen' },
  { value: 'stable', title: 'Kararlı', note: 'Başlamadan önce daha çok yükler, daha az takılır' },
];

export default function VideoSettingsScreen({ navigation }: ScreenProps<'VideoSettings'>) {
  const { logger } = useServices();
  const { settings, loaded, failed, reload } = useUserSettings();
  const save = useSaveVideoSettings();
  // Shown as it works on this connection: by default off on mobile data (and until that is known), on elsewhere.
  const zapAhead = zapAheadOn(settings.zap_ahead, useMetered() ?? true);
  // Keeps the patch beside the message because the retry must send exactly what failed. There is
  // room for one failure: a later one replaces it, and null means no banner.
  const [failedChange, setFailedChange] = useState<{ change: Partial<VideoSettings>; message: string } | null>(null);

  // The single way out for every control and for the retry. Callers pass just the field they
  // change. The zap-ahead switch sends 'on' or 'off', never 'auto', so after its first touch the
  // choice no longer follows the connection.
  const change = (next: Partial<VideoSettings>) => {
    // Clears the old banner before the new attempt, so a retry hides the message at once and it
    // returns only if the save fails again.
    setFailedChange(null);
    save.mutate(next, {
      // Only reports the failure. Nothing here puts the old value back: the rows return to it
      // through the settings read from useUserSettings.
      onError: (err) => {
        logger.log('Video settings save error:', err);
        // A refusal keeps the service's own words after the prefix: an error of 'Bilinmeyen ayar:
        // "x"' reads 'Ayar kaydedilemedi: Bilinmeyen ayar: "x"'.
        setFailedChange({ change: next, message: `Ayar kaydedilemedi: ${errorText(err, 'Bir hata oluştu')}` });
      },
    });
  };

  // This return must stay below all the hooks above, since React needs the same hooks in the same
  // order on every render. It also means settings is read before loading ends, so it must be an
  // object even then. The failed flag counts only here: once settings are loaded, it no longer
  // replaces the controls.
  if (!loaded) {
    return (
      <SettingsPage title="Video Ayarları" navigation={navigation}>
        {failed ? (
          <ErrorBanner message="Ayarlar yüklenemedi" retry={{ onPress: reload, testID: 'video.retryLoad' }} />
        ) : (
          <ActivityIndicator color={colors.primary} style={styles.loading} />
        )}
      </SettingsPage>
    );
  }

  return (
    <SettingsPage title="Video Ayarları" navigation={navigation}>
      {failedChange ? (
        <ErrorBanner message={failedChange.message} retry={{ onPress: () => change(failedChange.change), testID: 'video.retrySave' }} />
      ) : null}
      <SectionTitle>Oynatma</SectionTitle>
      <View style={pageStyles.card}>
        <SwitchRow
          title="Canlı TV açılınca oynat"
          note="Seçili kanal, Canlı TV açıldığında kendiliğinden başlar"
          value={settings.autoplay}
          onChange={(autoplay) => change({ autoplay })}
          testID="video.autoplay"
        />
        <SwitchRow
          title="Kanal geçişini hızlandır"
          note="Sonraki ve önceki kanal önceden yüklenir; mobil veride siz açmadıkça kapalıdır"
          value={zapAhead}
          onChange={(on) => change({ zap_ahead: on ? 'on' : 'off' })}
          testID="video.zapAhead"
          gap
        />
        <SwitchRow
          title="Çalışmayan kanalları sona al"
          note={'"Yayın yok" denen kanallar listenin sonunda gösterilir'}
          value={settings.dead_last}
          onChange={(dead_last) => change({ dead_last })}
          testID="video.deadLast"
          gap
        />
      </View>

      <SectionTitle>Tercih edilen oynatıcı</SectionTitle>
      <Choices options={PLAYERS} value={settings.preferred_player} onChange={(preferred_player) => change({ preferred_player })} />
      <Text style={pageStyles.note}>Her iki yolla da oynatılabilen yayınlar için geçerlidir.</Text>

      <SectionTitle>Başlamadan önce önbellek</SectionTitle>
      <Choices options={BUFFERS} value={settings.buffer} onChange={(buffer) => change({ buffer })} />
    </SettingsPage>
  );
}

/**
 * A radio group over a fixed list. T ties the options, the value and the callback together, so a
 * buffer mode can't be passed where a player is expected. A value that matches no option leaves
 * every row unchecked, and pressing the checked row does nothing, which spares a save without a
 * change.
 */
function Choices<T extends string>({
  options,
  value,
  onChange,
}: {
  options: { value: T; title: string; note: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <View style={pageStyles.card} accessibilityRole="radiogroup">
      {options.map((o) => {
        const checked = o.value === value;
        return (
          <Pressable
            key={o.value}
            onPress={() => !checked && onChange(o.value)}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            accessibilityLabel={o.title}
            style={styles.choice}
            testID={`video.choice.${o.value}`}
          >
            <View style={styles.rowText}>
              <Text style={styles.title}>{o.title}</Text>
              <Text style={styles.note}>{o.note}</Text>
            </View>
            <View style={[styles.radio, checked ? styles.radioOn : null]}>{checked ? <View style={styles.radioDot} /> : null}</View>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One on/off choice of the page, named by its title for screen readers. */
function SwitchRow({
  title,
  note,
  value,
  onChange,
  testID,
  gap = false,
}: {
  title: string;
  note: string;
  /**
   * The switch is controlled: it shows this value, and a touch only calls onChange. If the caller
   * keeps the old value, the switch goes back to it.
   */
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
  /**
   * Draws a hairline above the row rather than adding space; it is for rows that follow another
   * one in the same card.
   */
  gap?: boolean;
}) {
  return (
    <View style={[styles.switchRow, gap && styles.rowGap]}>
      <View style={styles.rowText}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.note}>{note}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessible
        accessibilityRole="switch"
        accessibilityState={{ checked: value }}
        accessibilityLabel={title}
        trackColor={{ true: colors.primary, false: colors.borderDark }}
        testID={testID}
      />
    </View>
  );
}

/**
 * The radio ring is 22 wide with a border of 2, which leaves 18 inside; the centred dot of 10 then
 * has 4 free on each side. Rows set a minimum height, not a fixed one, so that larger text can
 * stretch them.
 */
const styles = StyleSheet.create({
  loading: { marginTop: spacing.xl },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 64, gap: spacing.md },
  rowGap: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.borderDark },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    gap: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderDark,
  },
  rowText: { flex: 1, paddingVertical: spacing.sm },
  title: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '600' },
  note: { ...textStyles.caption, marginTop: 2 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: borderRadius.full,
    borderWidth: 2,
    borderColor: colors.textGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.primary },
  radioDot: { width: 10, height: 10, borderRadius: borderRadius.full, backgroundColor: colors.primary },
});
