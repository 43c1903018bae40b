import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, Spacing } from '@/ui/tokens';

import { useWindowWidth } from './useWindowWidth';

export interface ModalDialogProps {
  visible: boolean;
  /** Called with false by the system back action; the dialog never closes itself. */
  onRequestClose: (visible: false) => void;
  children?: ReactNode;
}

/** The frame of every dialog: a dimmed backdrop centring a white box. */
export function ModalDialog({ visible, onRequestClose, children }: ModalDialogProps) {
  const width = useWindowWidth();
  return (
    <Modal animationType="slide" transparent visible={visible} onRequestClose={() => onRequestClose(false)}>
      <View style={styles.backdrop}>
        <SafeAreaView style={styles.safe}>
          <View style={[styles.box, { width: 0.9 * width }]} accessibilityViewIsModal>
            {children}
          </View>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.modalBackground },
  safe: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: Colors.white,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.spacer15,
    overflow: 'hidden',
  },
});
