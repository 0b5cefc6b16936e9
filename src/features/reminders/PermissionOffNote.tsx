import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { useReminderState } from './ReminderProvider';

export const MSG_PERMISSION_OFF = 'Bildirim izni kapalı: hatırlatma gösterilemez. Ayarlar → Bildirimler’den açabilirsiniz.';

/**
 * Under a reminder that is set: with the notifications off it is kept but will never show, so the
 * viewer is told where to turn them on. The web's in-app alerts need no permission: nothing there.
 */
export function PermissionOffNote({ set, style }: { set: boolean; style?: StyleProp<TextStyle> }) {
  const { permission } = useReminderState();
  if (!set || permission !== 'denied') return null;
  return (
    <Text style={style} accessibilityRole="alert">
      {MSG_PERMISSION_OFF}
    </Text>
  );
}
