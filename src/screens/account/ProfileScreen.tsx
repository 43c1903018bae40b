/*
 * Shows the signed-in user's record and lets the picture, names and phone be changed. Text edits
 * live in local state and are copied to the store's `temp` at each change, whereas a picked
 * picture is displayed first and uploaded straight away, then taken back if the upload fails. The
 * refs hold facts that effects and awaiting code must read at their current value, not as they
 * were when a render took place. Signing out goes through a single guarded function, whether or
 * not the user is asked first.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { setTempInfo } from '@/core/slices/user';
import { useAppDispatch, useAppSelector } from '@/core/hooks';
import type { TempInfo, UserModel } from '@/core/models';
import { User } from '@/core/selectors';
import { outbox } from '@/forms/outbox';
import { t } from '@/i18n';
import { systemAlert } from '@/platform/systemAlert';
import { logout, updateProfilePicture } from '@/services/auth';
import { showAlert } from '@/core/alert';
import { Icon, Row } from '@/ui/components';
import { Images } from '@/ui/images';
import { pickPicture } from '@/ui/pickPicture';
import { Colors, Spacing } from '@/ui/tokens';

import { accountStyles } from './accountStyles';
import { ChangePasswordModal } from './ChangePasswordModal';
import { given, withoutBlanks } from './text';

/** The profile picture asked of the picker: small enough to upload quickly on a poor connection. */
export const PROFILE_PICTURE = { quality: 0.5, maxSize: { width: 400, height: 400 } } as const;

/**
 * Used for the frame, its image and, halved, the corner radius: 120 wide with a radius of 60 makes
 * a circle.
 */
const PICTURE_SIZE = 120;

/** The editable values as the record gives them: the first two words of the name, and the phone. */
export function profileValues(user: UserModel | null | undefined): TempInfo {
  // The defaults fill in for parts the split does not yield: 'Olga' becomes ['Olga'], so
  // `lastname` is ''. A missing name gives '' for both.
  const [firstname = '', lastname = ''] = given(user?.name).split(' ');
  return { firstname, lastname, phone: given(user?.phone) };
}

/** A company is shown unless it is missing or the sample company "guest", in any letter case. */
export const showsCompany = (name: unknown): name is string =>
  typeof name === 'string' && name !== '' && name.toLowerCase() !== 'guest';

/**
 * The signed-in user's account: picture, names and phone (saved by the top bar's Save, which reads them
 * from the store's `temp`), the password change and the sign-out.
 */
export function ProfileScreen() {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector(User.isLoggedIn);
  const record = useAppSelector((state) => state.user.data);
  // While nobody is signed in the stored record is ignored, so the screen falls back to empty
  // values and the default picture.
  const user = signedIn ? record : null;
  const resetRequired = useAppSelector(User.isPasswordReset);

  // The initialiser runs on the first render only. A record that arrives later refreshes the user
  // name, e-mail, company and picture, but leaves the editable fields as they are, so typed text
  // is not overwritten.
  const [values, setValues] = useState<TempInfo>(() => profileValues(user));
  const [modalVisible, setModalVisible] = useState(false);
  // Null means that no picked picture is in force and the record's own picture shows.
  const [image, setImage] = useState<string | null>(null);
  // The same value as `image`, readable after an await. The `image` seen inside `changePicture` is
  // the one from the render in which the press happened and may be out of date by then.
  const shownImage = useRef<string | null>(null);
  const mounted = useRef(true);
  const warned = useRef(false);
  const signingOut = useRef(false);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and the effect
    // once more in development; without this line the flag would stay false and every pick would
    // be ignored.
    mounted.current = true;
    // `temp` always reflects the screen, from its creation on.
    dispatch(setTempInfo(values));
    return () => {
      mounted.current = false;
    };
    // Once per creation: later edits publish themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The ref keeps the warning to one per creation even if the flag goes from true to false and
    // back, which would run this effect again.
    if (!resetRequired || warned.current) return;
    warned.current = true;
    setModalVisible(true);
    showAlert('warn', '', t('pleaseresetpassword'));
  }, [resetRequired]);

  // `edit('phone')` returns the handler for that field. The same `next` object goes to the state
  // and to the store, so the two cannot drift apart: typing '555 01 42' puts '5550142' in both.
  const edit = (field: keyof TempInfo) => (text: string) => {
    const next = { ...values, [field]: withoutBlanks(text) };
    setValues(next);
    dispatch(setTempInfo(next));
  };

  // Change the picture only through this function. Setting the state alone would leave the ref
  // behind, and the comparison after a failed upload would then decide wrongly.
  const showImage = (uri: string | null) => {
    shownImage.current = uri;
    setImage(uri);
  };

  const changePicture = async () => {
    const picked = await pickPicture({ source: 'either', ...PROFILE_PICTURE });
    // Besides a cancelled pick, this covers a screen that was closed while the picker was open:
    // nothing is uploaded then.
    if (!picked || !mounted.current) return;
    const uri = `data:${picked.mimeType};base64,${picked.base64}`;
    // Must be read before `showImage` replaces it. On a first pick it is null, so a failure brings
    // back the record's picture; after an earlier pick it is that pick's data URI.
    const previous = shownImage.current;
    showImage(uri);
    const saved = await updateProfilePicture(picked.base64);
    // Success needs no further step, as the picture is already showing. After unmounting, a
    // failure is neither undone nor announced.
    if (saved.ok || !mounted.current) return;
    // Not kept on screen: the user would believe it saved. A later pick that is already shown stays.
    if (shownImage.current === uri) showImage(previous);
    showAlert('error', '', `${t('therewasanerrorupdatingyourprofile')}!`);
  };

  const signOutNow = () => {
    // A ref changes at once, whereas a state value would still read false for a second press
    // handled before the next render.
    if (signingOut.current) return;
    signingOut.current = true;
    void dispatch(logout());
  };
  // Inspections still on the phone wait for this user; signing out is then a choice made knowingly.
  const signOut = () => {
    // Counted at the moment of the press, so inspections sent or added since the last render are
    // taken into account.
    const waiting = outbox.items().length;
    if (waiting === 0) {
      signOutNow();
      return;
    }
    // A single inspection has its own sentence; for more, the number replaces the placeholder, so
    // two give '2 inspections are not sent yet'.
    const title = waiting === 1 ? t('oneinspectionisnotsentyet') : t('inspectionsarenotsentyet').replace('%{count}', String(waiting));
    // Nothing is signed out until a button is chosen. The first button has no `onPress`, so it
    // merely closes the question.
    systemAlert.alert(title, '', [
      { text: t('staysignedin'), style: 'cancel' },
      { text: t('signoutanyway'), style: 'destructive', onPress: signOutNow },
    ]);
  };

  const photoUrl = given(user?.photo_url);
  // The first one present wins: the picked picture, then the record's address, then the default.
  // An empty address counts as absent, because '' is falsy.
  const source = image ? { uri: image } : photoUrl ? { uri: photoUrl } : Images.defaultProfile;
  // `showsCompany` narrows this value to a string, which `ValueRow` requires.
  const company = user?.company_name;

  // With `keyboardShouldPersistTaps="handled"`, a tap on a link or the picture works while the
  // keyboard is open instead of being used up by closing it.
  return (
    <KeyboardAvoidingView style={accountStyles.screen} behavior={Platform.select({ ios: 'padding', default: undefined })}>
      <ScrollView contentContainerStyle={[accountStyles.scroll, styles.scroll]} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => void changePicture()}
          style={({ pressed }) => [styles.picture, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={t('changeprofilepicture')}
        >
          <Image source={source} style={styles.pictureImage} resizeMode="cover" testID="profile-picture" />
          <View style={styles.strip}>
            <Icon name="camera" size={16} color={Colors.white} />
          </View>
        </Pressable>

        <View style={accountStyles.card}>
          <ValueRow label={t('username')} value={given(user?.username)} />
          <ValueRow
            label={t('firstname')}
            value={values.firstname}
            onChangeText={edit('firstname')}
            autoComplete="given-name"
            textContentType="givenName"
          />
          <ValueRow
            label={t('lastname')}
            value={values.lastname}
            onChangeText={edit('lastname')}
            autoComplete="family-name"
            textContentType="familyName"
          />
          <ValueRow label={t('email')} value={given(user?.email)} />
          <ValueRow
            label={t('phone')}
            value={values.phone}
            onChangeText={edit('phone')}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          {showsCompany(company) ? <ValueRow label={t('company')} value={company} /> : null}
        </View>

        <TextLink label={t('changepassword')} onPress={() => setModalVisible(true)} />
        <TextLink label={t('logout')} onPress={signOut} />
      </ScrollView>
      <ChangePasswordModal visible={modalVisible} setVisible={setModalVisible} />
    </KeyboardAvoidingView>
  );
}

/** A label and its value; without `onChangeText` the value is read-only. */
function ValueRow({ label, value, onChangeText, ...input }: { label: string; value: string; onChangeText?: (text: string) => void } & Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'keyboardType'>) {
  // The presence of a handler is the only switch: it sets `editable`, the capitalisation and the
  // read-only style together. The props spread last are limited by the type to three keyboard and
  // autofill hints, so a caller cannot override `editable` through them.
  const editable = onChangeText !== undefined;
  return (
    <Row style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        accessibilityLabel={label}
        autoCorrect={false}
        autoCapitalize={editable ? 'words' : 'none'}
        style={[styles.value, !editable && accountStyles.readOnly]}
        underlineColorAndroid="transparent"
        {...input}
      />
    </Row>
  );
}

/** An underlined action; its touch area is 48 high however small the text. */
function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on `picture` is what cuts the square image and the camera strip to the
 * circle; the strip lies over the image's lowest 28 units.
 */
const styles = StyleSheet.create({
  scroll: { alignItems: 'center' },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    overflow: 'hidden',
    marginBottom: Spacing.spacer20,
    backgroundColor: Colors.lighterGrey,
  },
  pictureImage: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(102, 102, 102, 0.7)',
  },
  pressed: { opacity: 0.7 },
  // The value goes under its label when a large text size leaves no room beside it.
  row: { alignItems: 'center', flexWrap: 'wrap', minHeight: 48, borderBottomWidth: 1, borderBottomColor: Colors.lighterGrey },
  label: { fontSize: 16, color: Colors.lighterBlack, flexShrink: 0, paddingRight: Spacing.spacerSmall },
  value: { flexGrow: 1, flexShrink: 1, flexBasis: '55%', minWidth: 0, minHeight: 48, fontSize: 16, fontWeight: 'bold', textAlign: 'right', color: Colors.black, paddingVertical: 0 },
  link: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: Spacing.spacerSmall, marginTop: Spacing.spacer5 },
  linkText: { fontSize: 16, textDecorationLine: 'underline', color: Colors.darkBlue, textAlign: 'center' },
});
