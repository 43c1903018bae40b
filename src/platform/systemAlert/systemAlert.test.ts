/**
 * @jest-environment jsdom
 */
import { createWebSystemAlert } from './index.web';

const dialog = () => document.querySelector('[role="alertdialog"]') as HTMLElement | null;
const buttons = (): HTMLButtonElement[] => Array.from(dialog()?.querySelectorAll('button') ?? []);
const key = (name: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true }));

beforeEach(() => {
  document.body.innerHTML = '<button id="opener">open</button>';
});

describe('the web system alert', () => {
  test('shows a named, modal alert; a button closes it, then runs, and the focus goes back', () => {
    const alert = createWebSystemAlert(document);
    const opener = document.getElementById('opener')!;
    opener.focus();
    const onPress = jest.fn(() => expect(dialog()).toBeNull());
    alert.alert('Info', 'Only one photo can be taken per inspection item.', [{ text: 'OK', onPress }]);

    const shown = dialog()!;
    expect(shown.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(shown.getAttribute('aria-labelledby')!)?.textContent).toBe('Info');
    expect(document.getElementById(shown.getAttribute('aria-describedby')!)?.textContent).toBe('Only one photo can be taken per inspection item.');
    expect(document.activeElement?.textContent).toBe('OK');

    buttons()[0].click();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
    buttons()[0]?.click();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('Escape presses the cancel button; Tab stays among the buttons', () => {
    const alert = createWebSystemAlert(document);
    const cancel = jest.fn();
    const settings = jest.fn();
    alert.alert('Camera', 'Camera access is off.', [{ text: 'Cancel', style: 'cancel', onPress: cancel }, { text: 'Settings', onPress: settings }]);
    expect(document.activeElement?.textContent).toBe('Settings');
    key('Tab');
    expect(document.activeElement?.textContent).toBe('Cancel');
    key('Tab', true);
    expect(document.activeElement?.textContent).toBe('Settings');
    key('Escape');
    expect(cancel).toHaveBeenCalled();
    expect(settings).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  test('without a page it only logs', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => createWebSystemAlert(undefined).alert('Info', 'x', [{ text: 'OK' }])).not.toThrow();
    log.mockRestore();
  });
});
