import { Modal, Text } from 'react-native';

import { renderWithProviders as render, screen } from '@/testing/render';

import { DialogTitle, ModalDialog } from './ModalDialog';

describe('ModalDialog', () => {
  test('is named by its DialogTitle, a second-level heading', () => {
    render(
      <ModalDialog visible onRequestClose={jest.fn()}>
        <DialogTitle>FORGOT PASSWORD?</DialogTitle>
        <Text>Enter your username</Text>
      </ModalDialog>,
    );
    const title = screen.getByRole('header', { name: 'FORGOT PASSWORD?' });
    const labelledBy = screen.UNSAFE_getByType(Modal).props['aria-labelledby'];
    expect(labelledBy).toBeTruthy();
    expect(title.props.nativeID).toBe(labelledBy);
    expect(title.props['aria-level']).toBe(2);
  });

  test('without a title it takes the name it is given', () => {
    render(
      <ModalDialog visible onRequestClose={jest.fn()} accessibilityLabel="Rate the app">
        <Text>Stars</Text>
      </ModalDialog>,
    );
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props['aria-labelledby']).toBeUndefined();
    expect(modal.props['aria-label']).toBe('Rate the app');
  });
});
