import { Modal } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';

import { WelcomeModal } from './WelcomeModal';

const TEXT =
  'Thank you for downloading the Quorlyn app. We have sent you an important introduction email. Please be sure to check your junk mail folder and mark us non-spam for future updates.';

test('hidden by default', () => {
  renderWithProviders(<WelcomeModal onRequestClose={jest.fn()} />, { navigation: false });
  expect(screen.queryByText('WELCOME')).toBeNull();
});

test('shows the greeting and closes through its button', () => {
  const onRequestClose = jest.fn();
  renderWithProviders(<WelcomeModal visible onRequestClose={onRequestClose} />, { navigation: false });
  expect(screen.getByText('WELCOME')).toBeOnTheScreen();
  expect(screen.getByText(TEXT)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(onRequestClose).toHaveBeenCalledTimes(1);
  expect(onRequestClose).toHaveBeenCalledWith(false);
});

test('the system back action closes it the same way', () => {
  const onRequestClose = jest.fn();
  renderWithProviders(<WelcomeModal visible onRequestClose={onRequestClose} />, { navigation: false });
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onRequestClose).toHaveBeenCalledWith(false);
});
