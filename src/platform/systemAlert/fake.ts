/*
 * Records each alert in `shown`, in call order, instead of displaying it; button handlers are
 * stored, not called.
 */
import type { SystemAlert, SystemAlertButton } from './types';

export class FakeSystemAlert implements SystemAlert {
  readonly shown: { title: string; message?: string; buttons?: SystemAlertButton[] }[] = [];
  alert(title: string, message?: string, buttons?: SystemAlertButton[]) {
    this.shown.push({ title, message, buttons });
  }
}
