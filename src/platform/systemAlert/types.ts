/**
 * The contract of a system dialog with optional buttons and their press handlers.
 */
export interface SystemAlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface SystemAlert {
  alert(title: string, message?: string, buttons?: SystemAlertButton[]): void;
}
