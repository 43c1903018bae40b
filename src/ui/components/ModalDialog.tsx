import { createContext, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, Text, View, type TextProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { focusElement } from '@/platform/a11yFocus';

import { Colors, Spacing } from '@/ui/tokens';

import { BannerLayer } from './AlertBanner';
import { useWindowWidth } from './useWindowWidth';
import { webAria } from './webAria';

export interface ModalDialogProps {
  visible: boolean;
  /** Called with false by the system back action; the dialog never closes itself. */
  onRequestClose: (visible: false) => void;
  /** Name of a dialog without a `DialogTitle`, for screen readers. */
  accessibilityLabel?: string;
  children?: ReactNode;
}

interface TitleSlot {
  id: string;
  /** The title says it is there, so the dialog can point at it. */
  register: (ref: Text | null) => void;
}

const TitleContext = createContext<TitleSlot | null>(null);

/**
 * The frame of every dialog: a dimmed backdrop centring a white box. It is a modal dialog named by its
 * `DialogTitle`; the screen reader moves into it when it opens (the web build also moves the keyboard focus in,
 * and back to where it was when the dialog closes).
 */
export function ModalDialog(props: ModalDialogProps) {
  // A dialog not yet opened draws nothing (screens keep theirs closed, several on some); once opened it stays
  // mounted, so closing still plays its animation and gives the focus back.
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  return opened ? <OpenedDialog {...props} /> : null;
}

function OpenedDialog({ visible, onRequestClose, accessibilityLabel, children }: ModalDialogProps) {
  const width = useWindowWidth();
  const id = useId();
  const titleRef = useRef<Text | null>(null);
  const [hasTitle, setHasTitle] = useState(false);
  const [slot] = useState<TitleSlot>(() => ({
    id: `dialog-title-${id.replace(/:/g, '')}`,
    register: (ref) => {
      titleRef.current = ref;
      setHasTitle(ref !== null);
    },
  }));

  const onShow = () => focusElement(titleRef.current);

  return (
    <Modal
      animationType="slide"
      transparent
      visible={visible}
      onRequestClose={() => onRequestClose(false)}
      onShow={onShow}
      aria-labelledby={hasTitle ? slot.id : undefined}
      aria-label={hasTitle ? undefined : accessibilityLabel}
    >
      <View style={styles.backdrop}>
        <SafeAreaView style={styles.safe}>
          <View style={[styles.box, { width: 0.9 * width }]} accessibilityViewIsModal>
            <TitleContext.Provider value={slot}>{children}</TitleContext.Provider>
          </View>
        </SafeAreaView>
      </View>
      <BannerLayer />
    </Modal>
  );
}

/** The title of a dialog: its heading, and the name the dialog is announced by. */
export function DialogTitle({ children, ...props }: TextProps) {
  const slot = useContext(TitleContext);
  const ref = useRef<Text | null>(null);
  useEffect(() => {
    slot?.register(ref.current);
    return () => slot?.register(null);
  }, [slot]);
  return (
    <Text ref={ref} nativeID={slot?.id} accessibilityRole="header" {...webAria({ 'aria-level': 2 })} {...props}>
      {children}
    </Text>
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
