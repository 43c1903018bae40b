/** The transient alert banner, drawn by the shell; everything else only relays to it. */
export type AlertType = 'error' | 'success' | 'info' | 'warn';

/** A button in the banner; a banner that holds one stays until it is tapped. */
export interface AlertAction {
  label: string;
  onPress: () => void;
}

export type AlertPresenter = (type: AlertType, title: string, message: string, action?: AlertAction) => void;

let presenter: AlertPresenter | null = null;

/** The shell registers the banner here (null on teardown). */
export function setAlertPresenter(next: AlertPresenter | null): void {
  presenter = next;
}

/** Shows the banner; never throws, so callers in failure paths stay safe. Before a presenter exists it only logs. */
export function showAlert(type: AlertType, title: string, message: string, action?: AlertAction): void {
  if (!presenter) {
    console.log(`alert (no presenter yet) [${type}] ${title} ${message}`);
    return;
  }
  try {
    if (action) presenter(type, title, message, action);
    else presenter(type, title, message);
  } catch (error) {
    console.warn('alert presenter failed', error);
  }
}
