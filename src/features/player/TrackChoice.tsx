/*
 * Draws a button for audio and one for subtitles, where there is something to choose, and above
 * them the list of the kind that is open. The picked tracks are held by the parent: a press on a
 * row calls `onAudio` or `onSubtitles`, and the mark on the row follows from the `audio` and
 * `subtitles` props that come back. The one state kept here is which list is open. `onMenu` passes
 * that on, and VideoPlayerScreen uses it to keep its overlay up while a list is being read.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';
import MaterialIcons from '@/platform/icons/MaterialIcons';
import type { MediaTrack, MediaTracks } from '@/platform/video';

import type { OverlayFocus } from './useOverlayShown';

export interface TrackChoiceProps {
  tracks: MediaTracks;
  /**
   * Null means that nothing was picked yet; the first audio track is then marked as the current
   * one.
   */
  audio: string | null;
  /**
   * Null means subtitles are off, which is a choice of its own with its own row.
   */
  subtitles: string | null;
  onAudio: (id: string) => void;
  onSubtitles: (id: string | null) => void;
  /** Told when the menu comes up (true) and goes away (false). */
  onMenu?: (up: boolean) => void;
  /**
   * Spread on the buttons and the rows; its `onBlur` is also called by hand when a row is pressed.
   */
  focus?: OverlayFocus;
}

const OFF = 'Kapalı';

/**
 * Audio and subtitle choice, offered only where there is a choice: more than one audio track, or
 * any subtitles (shown or not). A tap beside the open menu closes it.
 */
export function TrackChoice({ tracks, audio, subtitles, onAudio, onSubtitles, onMenu, focus }: TrackChoiceProps) {
  // One value for both lists, so opening one closes the other.
  const [open, setOpen] = useState<'audio' | 'subtitles' | null>(null);
  const hasAudio = tracks.audio.length > 1;
  const hasSubtitles = tracks.subtitles.length > 0;
  // `open` can outlive the tracks: a channel change empties both lists while it is still 'audio'.
  // Counting the lists too makes the parent hear that the menu is gone.
  const menuUp = open !== null && (hasAudio || hasSubtitles);
  // The cleanup reports false on closing and on unmounting alike. `onMenu` should keep its
  // identity between renders, or each new function would cause a false and a true; the screen
  // passes a state setter.
  useEffect(() => {
    if (!menuUp || !onMenu) return undefined;
    onMenu(true);
    return () => onMenu(false);
  }, [menuUp, onMenu]);
  // Stands below the hooks, which must run in the same order on every render.
  if (!hasAudio && !hasSubtitles) return null;

  const options: { id: string | null; label: string }[] =
    open === 'audio' ? tracks.audio : open === 'subtitles' ? [{ id: null, label: OFF }, ...tracks.subtitles] : [];
  // With `audio` null and tracks a1 and a2, a1 is marked. With `subtitles` null, the row whose id
  // is null is marked.
  const chosen = open === 'audio' ? (audio ?? tracks.audio[0]?.id ?? null) : subtitles;

  return (
    <>
      {open ? (
        <Pressable
          testID="player.tracks.outside"
          accessible={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(null)}
        />
      ) : null}
      <View style={styles.bar} pointerEvents="box-none">
        <View style={styles.buttons}>
          {hasAudio ? (
            <Pressable
              testID="player.tracks.audio"
              accessibilityRole="button"
              accessibilityLabel="Ses dili"
              onPress={() => setOpen(open === 'audio' ? null : 'audio')}
              style={styles.button}
              {...focus}
            >
              <MaterialIcons name="audiotrack" size={22} color={colors.textWhite} />
            </Pressable>
          ) : null}
          {hasSubtitles ? (
            <Pressable
              testID="player.tracks.subtitles"
              accessibilityRole="button"
              accessibilityLabel="Altyazı"
              onPress={() => setOpen(open === 'subtitles' ? null : 'subtitles')}
              style={[styles.button, styles.gap]}
              {...focus}
            >
              <MaterialIcons name="subtitles" size={22} color={colors.textWhite} />
            </Pressable>
          ) : null}
        </View>
        {open ? (
          <View style={styles.menu} accessibilityRole="menu">
            <ScrollView>
              {options.map((o: MediaTrack | { id: null; label: string }) => (
                <Pressable
                  key={o.id ?? 'off'}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: o.id === chosen }}
                  onPress={() => {
                    if (open === 'audio' && o.id !== null) onAudio(o.id);
                    // A null id goes through here, and that is how subtitles are turned off.
                    if (open === 'subtitles') onSubtitles(o.id);
                    setOpen(null);
                    // The item goes with the menu, and not every browser tells its focus is gone.
                    focus?.onBlur();
                  }}
                  style={styles.option}
                  {...focus}
                >
                  <Text style={[styles.optionText, o.id === chosen && styles.optionChosen]} numberOfLines={1}>
                    {o.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </>
  );
}

/**
 * The menu starts 48 above the bottom of the 40 high buttons, so a gap of 8 stays between them; a
 * list taller than 220 scrolls.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', right: spacing.md, bottom: spacing.lg, alignItems: 'flex-end' },
  buttons: { flexDirection: 'row' },
  button: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayLight,
  },
  gap: { marginLeft: spacing.sm },
  menu: {
    position: 'absolute',
    bottom: 48,
    right: 0,
    minWidth: 160,
    maxHeight: 220,
    borderRadius: borderRadius.md,
    backgroundColor: colors.barBackground,
    paddingVertical: spacing.xs,
  },
  option: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  optionText: { color: colors.textBright, fontSize: fontSizes.body },
  optionChosen: { color: colors.primary, fontWeight: '700' },
});
