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

  test('draws nothing until first opened, then stays mounted through closing', () => {
    const dialog = (visible: boolean) => (
      <ModalDialog visible={visible} onRequestClose={jest.fn()} accessibilityLabel="Rate the app">
        <Text>Stars</Text>
      </ModalDialog>
    );
    const { rerender } = render(dialog(false));
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    rerender(dialog(true));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    // Closed again: the modal is still there, hidden, so it can play its closing animation.
    rerender(dialog(false));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});
