/** The transient alert banner, drawn by the shell; everything else only relays to it. */
export type AlertType = 'error' | 'success' | 'info' | 'warn';

export type AlertPresenter = (type: AlertType, title: string, message: string) => void;

let presenter: AlertPresenter | null = null;

/** The shell registers the banner here (null on teardown). */
export function setAlertPresenter(next: AlertPresenter | null): void {
  presenter = next;
}

/** Shows the banner; never throws, so callers in failure paths stay safe. Before a presenter exists it only logs. */
export function showAlert(type: AlertType, title: string, message: string): void {
  if (!presenter) {
    console.log(`alert (no presenter yet) [${type}] ${title} ${message}`);
    return;
  }
  try {
    presenter(type, title, message);
  } catch (error) {
    console.warn('alert presenter failed', error);
  }
}
