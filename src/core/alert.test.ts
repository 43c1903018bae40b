/*
 * Checks where an alert goes with a working presenter, with none, and with one that throws. The
 * presenter is a module variable shared by all the tests.
 */
import { setAlertPresenter, showAlert } from './alert';

// Without this reset the next test would find the earlier presenter and nothing would be logged.
afterEach(() => setAlertPresenter(null));

test('relays to the registered presenter', () => {
  const presenter = jest.fn();
  setAlertPresenter(presenter);
  showAlert('error', '', 'An issue occured.');
  expect(presenter).toHaveBeenCalledWith('error', '', 'An issue occured.');
});

test('before a presenter exists it logs and does not throw', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  expect(() => showAlert('info', 'Title', 'Body')).not.toThrow();
  expect(log).toHaveBeenCalledWith(expect.stringContaining('Body'));
  log.mockRestore();
});

test('a failing presenter is logged, never thrown to the caller', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Stands for a banner that fails while drawing; showAlert has to catch this.
  setAlertPresenter(() => {
    throw new Error('not mounted');
  });
  expect(() => showAlert('warn', '', 'x')).not.toThrow();
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});
