/*
 * Keeps one dialog's content and visibility in a single state object. The show functions all go
 * through `showAlert`, which replaces the whole state, so a second alert overwrites the first
 * instead of queueing. Button callbacks are only stored there; nothing here runs them.
 */
import { useCallback, useMemo, useState } from 'react';

/**
 * `string & {}` admits other strings without collapsing the union, so editors still suggest the
 * named types.
 */
export type AlertType = 'success' | 'error' | 'warning' | 'info' | 'question' | (string & {});

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertState {
  visible: boolean;
  title: string;
  message: string;
  type: AlertType;
  buttons: AlertButton[];
}

export interface AlertOptions {
  title?: string;
  message?: string;
  type?: AlertType;
  buttons?: AlertButton[];
}

const OK_BUTTONS: AlertButton[] = [{ text: 'Tamam' }];

export const initialAlertState: AlertState = {
  visible: false,
  title: '',
  message: '',
  type: 'info',
  buttons: OK_BUTTONS,
};

/** Dialog state for one `AlertModal` per screen. */
export function useAlert() {
  const [alertState, setAlertState] = useState<AlertState>(initialAlertState);

  // `||` also swaps an empty string for its default, but an empty `buttons` array is truthy and
  // stays empty.
  const showAlert = useCallback((options: AlertOptions) => {
    setAlertState({
      visible: true,
      title: options.title || '',
      message: options.message || '',
      type: options.type || 'info',
      buttons: options.buttons || OK_BUTTONS,
    });
  }, []);

  // Only `visible` changes, so a fading dialog keeps its last content.
  const hideAlert = useCallback(() => setAlertState((s) => ({ ...s, visible: false })), []);

  // This object and its typed helpers are rebuilt on each state change; `showAlert` and
  // `hideAlert` keep their identity.
  return useMemo(() => {
    const typed = (type: AlertType) => (title?: string, message?: string, buttons?: AlertButton[]) =>
      showAlert({ title, message, type, buttons });
    return {
      alertState,
      showAlert,
      hideAlert,
      showSuccess: typed('success'),
      showError: typed('error'),
      showWarning: typed('warning'),
      showInfo: typed('info'),
      showConfirm: (title: string, message: string, onConfirm?: () => void, onCancel?: () => void) =>
        showAlert({
          title,
          message,
          type: 'question',
          buttons: [
            { text: 'İptal', style: 'cancel', onPress: onCancel },
            { text: 'Tamam', onPress: onConfirm },
          ],
        }),
    };
  }, [alertState, showAlert, hideAlert]);
}
