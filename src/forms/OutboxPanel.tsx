/*
 * Shows the inspections still held in the outbox in two places: a button that opens a dialog
 * listing them, and a block of plain rows. Both read the same items through useOutboxItems, draw
 * nothing when there are none, and word an item's standing through stateText. From the dialog the
 * user can send everything now, or reopen a refused item, which goes through the outbox first and
 * then to the form screen.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import type { OutboxItem } from '@/services/outbox';
import { ModalDialog, RButton } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import { openForm } from './navigation';
import { outbox, useOutboxItems } from './outbox';

/**
 * Signed out and refused are tested first, so the number of attempts is mentioned only for an item
 * in another state. With attempts at 0 the plain waiting text is returned; with 2, the same text
 * followed by the tried-times text with 2 in place of its placeholder.
 */
function stateText(item: OutboxItem): string {
  if (item.state === 'signedOut') return t('waitingforsignin');
  // A refusal without a message, or with an empty one, shows the bare text and no dangling colon.
  if (item.state === 'refused') return item.message ? `${t('notaccepted')}: ${item.message}` : t('notaccepted');
  return item.attempts > 0 ? `${t('waitingtosend')} · ${t('triedtimes').replace('%{count}', String(item.attempts))}` : t('waitingtosend');
}

/** One line per inspection: its form, truck, when it was filled in and how it stands. */
function OutboxRow({ item, onOpen }: { item: OutboxItem; onOpen: (item: OutboxItem) => void }) {
  // Filtering drops an empty title or truck, so no separator is left with nothing beside it.
  const lines = [item.title, item.truck, dayjs(item.takenAt).format('YYYY-MM-DD HH:mm')].filter(Boolean).join(' · ');
  // A row that is not refused is read out as one element. A refused one must not be grouped, or a
  // screen reader could not reach the Open button inside it.
  return (
    <View style={styles.row} accessible={item.state !== 'refused'} accessibilityLabel={`${lines}. ${stateText(item)}`}>
      <Text style={styles.title}>{lines}</Text>
      <Text style={styles.state}>{stateText(item)}</Text>
      {item.state === 'refused' ? (
        <RButton onPress={() => onOpen(item)} buttonColor={Colors.darkBlue} style={styles.open} accessibilityLabel={`${t('open')} ${item.title}`}>
          {t('open')}
        </RButton>
      ) : null}
    </View>
  );
}

/**
 * Home's "Waiting to send: N" while inspections are kept on the phone; it opens the list of them, with
 * "Send now", and "Open" for one the server refused.
 */
export function OutboxPanel() {
  const items = useOutboxItems();
  const [shown, setShown] = useState(false);
  // Stays below both hooks, since React needs them called in the same order whether or not the
  // outbox is empty.
  if (items.length === 0) return null;
  // The dialog closes first, then the outbox handles the item, and navigation waits for that to
  // finish. If outbox.open rejects, the form is not opened.
  const open = async (item: OutboxItem) => {
    setShown(false);
    await outbox.open(item);
    openForm(item.slug);
  };
  // Counts every item whatever its state, refused ones included: two waiting and one refused give
  // 3.
  const label = t('waitingtosendcount').replace('%{count}', String(items.length));
  return (
    <>
      <RButton async={false} onPress={() => setShown(true)} transparent textColor={Colors.darkBlue} outline={styles.outline} style={styles.entry}>
        {label}
      </RButton>
      <ModalDialog visible={shown} onRequestClose={() => setShown(false)} accessibilityLabel={t('waitingtosend')}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('waitingtosend')}
        </Text>
        <ScrollView style={styles.list}>
          {items.map((item) => (
            <OutboxRow key={item.clientId} item={item} onOpen={open} />
          ))}
        </ScrollView>
        <View style={styles.buttons}>
          <RButton async={false} onPress={() => setShown(false)} transparent textColor={Colors.darkBlue} style={styles.button}>
            {t('ok')}
          </RButton>
          <RButton onPress={() => outbox.sendNow()} buttonColor={Colors.darkBlue} style={styles.button}>
            {t('sendnow')}
          </RButton>
        </View>
      </ModalDialog>
    </>
  );
}

/**
 * Shared by the dialog's rows and WaitingRows: a change to title or state shows in both.
 */
const styles = StyleSheet.create({
  entry: { alignSelf: 'center', minHeight: 48, marginVertical: Spacing.spacerSmall, paddingHorizontal: Spacing.spacer15 },
  outline: { borderWidth: 2, borderColor: Colors.darkBlue, borderRadius: 6 },
  heading: { fontSize: 20, fontWeight: 'bold', color: Colors.black, marginBottom: Spacing.spacerSmall },
  list: { maxHeight: 360 },
  row: { paddingVertical: Spacing.spacerSmall, borderBottomWidth: 1, borderBottomColor: Colors.lightGrey },
  title: { fontSize: 16, fontWeight: 'bold', color: Colors.black },
  state: { fontSize: 16, color: Colors.black },
  open: { alignSelf: 'flex-start', minWidth: 120, marginTop: Spacing.spacerSmall },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.spacer },
  waiting: { minHeight: 56, justifyContent: 'center', paddingVertical: Spacing.spacerSmall, paddingHorizontal: Spacing.spacer, backgroundColor: Colors.white, borderBottomWidth: 1, borderBottomColor: Colors.lightGrey },
  button: { minWidth: 120, marginLeft: Spacing.spacerSmall },
});

/** The saved-inspections list's top: inspections still on the phone, marked as waiting. */
export function WaitingRows() {
  const items = useOutboxItems();
  if (items.length === 0) return null;
  return (
    <View testID="waiting-forms">
      {items.map((item) => {
        // Formatted once, so the spoken label and the visible line give the same time.
        const when = dayjs(item.takenAt).format('YYYY-MM-DD HH:mm');
        return (
          <View key={item.clientId} style={styles.waiting} accessible accessibilityLabel={`${item.title} ${when}. ${stateText(item)}`}>
            <Text style={styles.title}>{item.title}</Text>
            <Text style={styles.state}>
              {when} · {stateText(item)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}
