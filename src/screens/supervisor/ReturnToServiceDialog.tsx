/*
 * Collects a note and an optional picture for one truck and sends them with `returnToService`. The
 * draft belongs to the parent: each edit goes up as a whole new draft through `onDraftChange` and
 * comes back as a prop, while the error message alone is local. Submitting trims and checks the
 * note first, then maps a refusal to a text through `returnFailureText`. Closing always goes
 * through `close`, which clears the error and tells the parent whether the draft is done with.
 */
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/core/alert';
import { useAppDispatch } from '@/core/hooks';
import type { OutOfServiceTruck } from '@/core/models';
import { t } from '@/i18n';
import type { Failure } from '@/services/api';
import { returnToService } from '@/services/fleet';
import { DialogButtons, DialogTitle, ModalDialog } from '@/ui/components';
import { pickPicture } from '@/ui/pickPicture';
import { Colors, Spacing } from '@/ui/tokens';

import { fill } from './format';

/** What the supervisor has typed and picked for one truck; kept by the list while the dialog is closed. */
export interface ReturnDraft {
  /**
   * Kept as typed, outer spaces included; trimming waits until `submit`.
   */
  note: string;
  /** A data URL. */
  picture: string | null;
}

/**
 * One object shared by the screens that use the dialog, so it must not be changed in place; edits
 * spread it into a new draft.
 */
export const EMPTY_DRAFT: ReturnDraft = { note: '', picture: null };

/** The server's refusal in the words of the catalog. */
export function returnFailureText(failure: Failure): string {
  // Looked at before the status, so a request that never got through is told as a connection
  // problem.
  if (failure.unsent) return t('noconnectioncheckyournetworkandtryagain');
  switch (failure.status) {
    // `submit` deals with 409 before it gets here, so in this dialog the case isn't reached; it
    // keeps the function complete for other callers.
    case 409:
      return t('thistruckisalreadybackinservice');
    case 403:
      return t('onlysupervisorscandothis');
    case 422:
      // A 422 can concern the picture or the note, and the server's message tells which: one
      // containing "picture", in either case, gives the picture text, and "Say why" gives the note
      // text.
      return /picture/i.test(failure.message) ? t('thepicturecouldnotbeopened') : t('saywhythetruckissafeagain');
    default:
      return t('thetruckcouldnotbereturnedtoservicetryagain');
  }
}

export interface ReturnToServiceDialogProps {
  /**
   * Null hides the dialog and makes `submit` return at once.
   */
  truck: OutOfServiceTruck | null;
  draft: ReturnDraft;
  /**
   * Expects the full draft, not just the changed field, so callers spread the current one first.
   */
  onDraftChange: (draft: ReturnDraft) => void;
  /** Closed, returned or not; `returned` tells the list to forget the draft. */
  onClose: (returned: boolean) => void;
}

/**
 * Asks why the truck is safe again (required) and for a picture if the supervisor likes, then returns it.
 * A refusal is said inside the dialog and the note stays as typed.
 */
export function ReturnToServiceDialog({ truck, draft, onDraftChange, onClose }: ReturnToServiceDialogProps) {
  const dispatch = useAppDispatch();
  // Lives here and not in the draft, so a message doesn't come back with the note when the dialog
  // is opened again.
  const [error, setError] = useState<string | null>(null);

  // The component stays mounted while hidden, so the error has to be cleared by hand; otherwise
  // one truck's refusal would greet the next truck opened.
  const close = useCallback(
    (returned: boolean) => {
      setError(null);
      onClose(returned);
    },
    [onClose],
  );

  const addPicture = useCallback(async () => {
    const picked = await pickPicture({ source: 'either', quality: 0.7, maxSize: { width: 1600, height: 1600 } });
    // If nothing was picked the draft stays as it is. The data URL serves twice: as the source of
    // the preview and as the picture sent with the note.
    if (picked) onDraftChange({ ...draft, picture: `data:${picked.mimeType};base64,${picked.base64}` });
  }, [draft, onDraftChange]);

  const submit = useCallback(async () => {
    if (!truck) return;
    const note = draft.note.trim();
    // Tested after trimming, so a note of spaces is stopped here and no request goes out.
    if (!note) {
      setError(t('saywhythetruckissafeagain'));
      return;
    }
    const result = await dispatch(returnToService(truck.id, { note, picture: draft.picture }));
    if (result.ok) {
      showAlert('success', '', fill(t('unitisbackinservice'), { unit: truck.unit }));
      close(true);
      return;
    }
    // Someone else has already returned the truck, so the aim is reached and there is nothing left
    // to correct. It therefore closes with true like a success, which makes the parent drop the
    // draft, but the alert is an "info".
    if (result.failure.status === 409) {
      showAlert('info', '', t('thistruckisalreadybackinservice'));
      close(true);
      return;
    }
    // The other refusals leave the dialog open and the draft untouched, so the supervisor can
    // press the button again without typing anew.
    setError(returnFailureText(result.failure));
  }, [truck, draft, dispatch, close]);

  return (
    <ModalDialog visible={truck !== null} onRequestClose={() => close(false)}>
      {truck ? (
        <View style={styles.content} testID="return-dialog">
          <DialogTitle style={styles.title}>{fill(t('returnunittoservice'), { unit: truck.unit })}</DialogTitle>
          <Text style={styles.reason}>{truck.reason}</Text>
          <Text style={styles.label} nativeID="return-note-label">
            {t('whyisitsafeagain')}
          </Text>
          <TextInput
            style={styles.note}
            value={draft.note}
            onChangeText={(note) => {
              // An edit makes the last message out of date, so it goes at once.
              setError(null);
              // Spreading the draft keeps a picture already picked while the note changes.
              onDraftChange({ ...draft, note });
            }}
            accessibilityLabel={t('whyisitsafeagain')}
            aria-required
            aria-invalid={error !== null && !draft.note.trim()}
            multiline
            maxLength={1000}
            testID="return-note"
          />
          {draft.picture ? (
            <View style={styles.pictureRow}>
              <Image source={{ uri: draft.picture }} style={styles.picture} accessibilityLabel={fill(t('picturefortheunit'), { unit: truck.unit })} />
              <Pressable
                style={styles.textButton}
                accessibilityRole="button"
                accessibilityLabel={t('removepicture')}
                onPress={() => onDraftChange({ ...draft, picture: null })}
              >
                <Text style={styles.textButtonLabel}>{t('removepicture')}</Text>
              </Pressable>
            </View>
          ) : (
            <Pressable style={styles.textButton} accessibilityRole="button" accessibilityLabel={t('addpicture')} onPress={() => void addPicture()}>
              <Text style={styles.textButtonLabel}>{t('addpicture')}</Text>
            </Pressable>
          )}
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <DialogButtons left={{ label: t('cancel'), onPress: () => close(false) }} right={{ label: t('returntoservice'), onPress: submit, async: true }} />
        </View>
      ) : null}
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'stretch', paddingHorizontal: Spacing.spacer15 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.darkBlue, marginBottom: 8 },
  reason: { fontSize: 16, color: Colors.black, marginBottom: 12 },
  label: { fontSize: 16, fontWeight: 'bold', color: Colors.darkBlue, marginBottom: 4 },
  note: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: Colors.grey,
    borderRadius: 5,
    padding: 8,
    fontSize: 17,
    color: Colors.black,
    textAlignVertical: 'top',
  },
  pictureRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  picture: { width: 64, height: 64, marginRight: 12, borderRadius: 4 },
  textButton: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 4, marginVertical: 4 },
  textButtonLabel: { fontSize: 16, color: Colors.darkBlue, textDecorationLine: 'underline', fontWeight: 'bold' },
  error: { fontSize: 16, color: Colors.errorBackground, fontWeight: 'bold', marginVertical: 8 },
});
