import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChannelItem } from '@/api/channelItem';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import { ChannelGuide } from './ChannelGuide';
import { useDeadMark } from './streamMark';
import { ChannelStar } from '@/features/favorites';

export const CARD_HEIGHT = 72;
export const CARD_GAP = spacing.sm;
/** Fixed row pitch, so the list can place rows without measuring them. */
export const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;

export interface ChannelCardProps {
  item: ChannelItem;
  selected: boolean;
  onPress: (item: ChannelItem) => void;
  /** A long press: what the list offers for the channel (hiding it). */
  onLongPress?: (item: ChannelItem) => void;
  /** The finger came down on the card, before the press: its stream may start loading. */
  onPressIn?: (item: ChannelItem) => void;
}

/** A card whose channel the service found dead: dimmed but in its place, and still pressable (the check may be out of date). */
function MarkedCard(props: ChannelCardProps) {
  return <CardBody {...props} dead={useDeadMark(props.item)} />;
}

// Only a marked card asks whether it played here since: the others cost the list nothing more.
function ChannelCardView(props: ChannelCardProps) {
  return props.item.dead ? <MarkedCard {...props} /> : <CardBody {...props} dead={false} />;
}

function CardBody({ item, selected, onPress, onLongPress, onPressIn, dead }: ChannelCardProps & { dead: boolean }) {
  // The star sits beside the pressable part, not in it: a screen reader reaches each on its own.
  return (
    <View style={[styles.card, selected && styles.cardActive, dead && !selected && styles.cardDead]}>
      <Pressable
        testID={`live.channel.${item.id}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => onPress(item)}
        onLongPress={onLongPress ? () => onLongPress(item) : undefined}
        onPressIn={onPressIn && !selected ? () => onPressIn(item) : undefined}
        style={styles.press}
      >
        <Image source={{ uri: item.logo }} style={[styles.logo, !selected && styles.logoDim]} resizeMode="contain" />
        <View style={styles.body}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
            {item.is4K ? (
              <View style={styles.badge4k}>
                <Text style={styles.badge4kText}>4K</Text>
              </View>
            ) : null}
            {dead ? (
              <View
                style={styles.badgeDead}
                testID={`live.dead.${item.id}`}
                accessibilityLabel={item.deadReason ? `Yayın yok: ${item.deadReason}` : 'Yayın yok'}
              >
                <Text style={styles.badgeDeadText}>Yayın yok</Text>
              </View>
            ) : null}
          </View>
          {item.group_title ? (
            <Text style={[styles.group, selected && styles.groupActive]} numberOfLines={1}>
              {item.group_title}
            </Text>
          ) : null}
          <ChannelGuide id={item.id} accountId={item.accountId ?? null} />
        </View>
        {selected ? (
          <View style={[styles.playing, item.player_type === 'external' && styles.playingExternal]}>
            <Text style={styles.playingText}>▶</Text>
          </View>
        ) : null}
      </Pressable>
      <ChannelStar item={item} testID={`live.star.${item.id}`} />
    </View>
  );
}

/** Re-renders only when its channel, its selection or its handler change. */
export const ChannelCard = memo(ChannelCardView);

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    marginHorizontal: spacing.md,
    paddingHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: borderRadius.lg,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  press: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  cardActive: {
    backgroundColor: colors.glassBackground,
    borderColor: colors.primary,
  },
  logo: { width: 48, height: 48, borderRadius: borderRadius.md, backgroundColor: colors.inputDark },
  logoDim: { opacity: 0.5 },
  body: { flex: 1, marginLeft: spacing.md },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700' },
  badge4k: {
    marginLeft: spacing.sm,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.primary,
  },
  badge4kText: { color: colors.backgroundDark, fontSize: fontSizes.micro, fontWeight: '700' },
  cardDead: { opacity: 0.55 },
  badgeDead: {
    marginLeft: spacing.sm,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: borderRadius.sm,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  badgeDeadText: { color: colors.danger, fontSize: fontSizes.micro, fontWeight: '700' },
  group: { marginTop: 2, ...textStyles.caption },
  groupActive: { color: colors.primary },
  playing: {
    width: 32,
    height: 32,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  playingExternal: { backgroundColor: colors.external },
  playingText: { color: colors.textWhite, fontSize: fontSizes.small },
});
