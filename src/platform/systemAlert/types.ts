/** The platform's own modal alert: a title, a message and one to three buttons. */

export interface SystemAlertButton {
  text: string;
  /** `cancel` is what the back key or Escape presses. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlertService {
  /** Shows the alert and returns at once; each button closes it and then runs its `onPress`. */
  alert(title: string, message: string, buttons: readonly [SystemAlertButton, ...SystemAlertButton[]]): void;
}
