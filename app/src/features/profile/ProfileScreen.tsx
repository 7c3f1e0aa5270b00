/*
 * Shows the user's record in three editable fields with a picture, and sends the edited values
 * back. UserProfileBloc supplies the record and the outcome of an update, ImagePickerBloc supplies
 * the picked file, and the field texts live in the screen's own state. Opening the screen triggers
 * a fetch; its completion fills the texts, and "Update" sends them together with the picked file.
 * Outcomes come back through the bloc listener, which opens the success or failure dialog.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useBlocListener, useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { type ScreenContext, useScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import { hiddenFromReaders } from '../../ui/a11y';
import { CustomImage } from '../../ui/CustomImage';
import { CustomStyle } from '../../ui/CustomStyle';
import MaterialCommunityIcons from '../../ui/Icon';
import { ImageStatus } from '../../ui/ImageStatus';
import { Neutral } from '../../ui/tokens';
import { CameraCaptureEvent, GalleryCaptureEvent, ImagePickerBloc } from '../imagePicker';
import { AccountAction, AccountCard, AccountField, AccountFrame } from './AccountFrame';
import { ChoosePhotoDialog } from './ChoosePhotoDialog';
import type { Data } from './UserModel';
import { FetchUserDataEvent, UpdateUserEvent, UserProfileBloc, type UserProfileState, UserStatus } from './UserProfileBloc';

type Field = 'name' | 'email' | 'phone';

/** The three editable texts, filled from the record whenever a fetch completes. */
type _ProfileScreenState = Record<Field, string>;

/** A record value as the field shows it: a missing value is the text "null". */
export function fieldText(value: unknown): string {
  // Needed for undefined, which String would turn into "undefined"; null and undefined must read
  // the same.
  if (value === null || value === undefined) return 'null';
  // String would give "[object Object]" here; JSON keeps the content readable, so { a: 1 } shows
  // as {"a":1}.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * With no data at all, the optional chaining yields undefined for each value, and the three fields
 * all read "null".
 */
function textsOf(data: Data | null | undefined): _ProfileScreenState {
  return { name: fieldText(data?.name), email: fieldText(data?.email), phone: fieldText(data?.phone) };
}

/**
 * The kind also ends up in the picture's testID and decides the background, so renaming one
 * affects more than this union.
 */
export type PictureSource = { kind: 'picked'; path: string } | { kind: 'server'; url: string } | { kind: 'logo' };

/** The picked file first, then the server's picture while the record is loaded, else the logo. */
export function pictureSource(pickedPath: string | undefined, profile: UserProfileState): PictureSource {
  if (pickedPath) return { kind: 'picked', path: pickedPath };
  // The record's picture counts only in the completed status. While an update runs the status is
  // updateLoading, so without a picked file the logo is shown until the next completed fetch.
  const url = profile.status === UserStatus.completed ? profile.result?.data?.imgpath : undefined;
  if (url) return { kind: 'server', url };
  return { kind: 'logo' };
}

/**
 * Drives the rendered fields in this order. The key selects the text in the state and forms the
 * testID; without max the input has no length limit.
 */
const FIELDS: { key: Field; label: string; hint: string; keyboard: 'default' | 'email-address' | 'phone-pad'; max?: number }[] = [
  { key: 'name', label: 'Name', hint: 'Enter Name', keyboard: 'default' },
  { key: 'email', label: 'Email', hint: 'Enter Email', keyboard: 'email-address' },
  { key: 'phone', label: 'Phone', hint: 'Enter Phone', keyboard: 'phone-pad', max: 10 },
];

/**
 * Opens the photo dialog as a route of its own and passes the chosen source on to the picker.
 */
function openChoosePhoto(ctx: ScreenContext, picker: ImagePickerBloc): void {
  const nav = ctx.navigator;
  const choose = (event: CameraCaptureEvent | GalleryCaptureEvent) => {
    // The dialog goes first, so it no longer covers the screen when the camera or gallery is asked
    // for. key is declared further down, which works because choose runs only on a press, after
    // pushRoute has returned.
    nav.remove(key);
    void picker.add(event);
  };
  const { key } = nav.pushRoute({
    kind: 'dialog',
    barrierDismissible: true,
    build: () => (
      <ChoosePhotoDialog onCamera={() => choose(new CameraCaptureEvent())} onGallery={() => choose(new GalleryCaptureEvent())} />
    ),
  });
}

/**
 * The image is laid out at 200 by 200 inside a circle of 160 that hides its overflow, so the edges
 * are cropped and no gap shows at the rim.
 */
function ProfilePicture({ source }: { source: PictureSource }) {
  return (
    <View style={styles.outerCircle}>
      <View style={[styles.innerCircle, source.kind === 'logo' && styles.logoBackground]} testID={`profile-picture-${source.kind}`}>
        {source.kind === 'picked' ? (
          <CustomImage source={source.path} status={ImageStatus.file} width={200} height={200} boxFit="cover" label="Profile picture" />
        ) : source.kind === 'server' ? (
          <CustomImage source={source.url} status={ImageStatus.network} width={200} height={200} boxFit="cover" label="Profile picture" />
        ) : (
          <CustomImage source="logo.png" status={ImageStatus.asset} width={200} height={200} boxFit="cover" label="Profile picture" />
        )}
      </View>
    </View>
  );
}

export function ProfileScreen() {
  const ctx = useScreenContext();
  const bloc = useBloc(UserProfileBloc);
  const picker = useBloc(ImagePickerBloc);
  const state = useBlocState(bloc);
  const picked = useBlocState(picker).files;
  // Empty until the first fetch completes; if that fetch fails, they stay empty rather than
  // reading "null".
  const [texts, setTexts] = useState<_ProfileScreenState>({ name: '', email: '', phone: '' });

  // Runs on mount, and again only if the registry hands out a different bloc.
  useEffect(() => {
    void bloc.add(new FetchUserDataEvent());
  }, [bloc]);

  useBlocListener(bloc, (current, previous) => {
    // Stands before the status comparison so that each completed state refills the fields, even
    // one that follows another completed state. This replaces whatever was typed, including after
    // a successful update, when the record is fetched again.
    if (current.status === UserStatus.completed) setTexts(textsOf(current.result?.data));
    // Dialogs belong to a change of status; without this return, a second state with the same
    // status would open another one.
    if (current.status === previous.status) return;
    if (current.status === UserStatus.update) void Services.success(ctx, current.msg ?? 'null');
    else if (current.status === UserStatus.error) void Services.failure(ctx, current.msg ?? 'null');
  });

  // The event takes name, phone, email in that order, unlike the fields on screen. All three are
  // strings, so the compiler would not notice a swap.
  const update = () => void bloc.add(new UpdateUserEvent(texts.name, texts.phone, texts.email, picked));

  return (
    <AccountFrame title="Profile">
      <AccountCard>
        <View style={styles.pictureRow}>
          <ProfilePicture source={pictureSource(picked?.path, state)} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit picture"
            onPress={() => openChoosePhoto(ctx, picker)}
            style={styles.edit}
          >
            <MaterialCommunityIcons name="pencil" size={22} color={CustomStyle.textColor} {...hiddenFromReaders} />
          </Pressable>
        </View>
        {FIELDS.map(({ key, label, hint, keyboard, max }) => (
          <AccountField key={key} label={label}>
            <TextInput
              mode="outlined"
              testID={`profile-${key}`}
              accessibilityLabel={hint}
              placeholder={hint}
              value={texts[key]}
              onChangeText={(text) => setTexts((t) => ({ ...t, [key]: text }))}
              keyboardType={keyboard}
              autoCapitalize={key === 'name' ? 'words' : 'none'}
              maxLength={max}
              outlineColor={Neutral.textMuted}
              outlineStyle={styles.outline}
              style={styles.input}
            />
          </AccountField>
        ))}
        <AccountAction loading={state.status === UserStatus.updateLoading} testID="profile-update" label="Update" onPress={update} />
      </AccountCard>
    </AccountFrame>
  );
}

/**
 * Circles use a radius of half their width: 170 and 85, 160 and 80, 40 and 20. The inner circle
 * leaves a coloured ring of (170 - 160) / 2 = 5 around the picture.
 */
const styles = StyleSheet.create({
  pictureRow: { alignItems: 'center', marginBottom: 12 },
  outerCircle: {
    width: 170,
    height: 170,
    borderRadius: 85,
    backgroundColor: CustomStyle.colorPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  innerCircle: {
    width: 160,
    height: 160,
    borderRadius: 80,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CustomStyle.white,
  },
  logoBackground: { backgroundColor: CustomStyle.red },
  edit: {
    position: 'absolute',
    right: 80,
    bottom: 0,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: CustomStyle.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: Neutral.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  input: { marginTop: 6, backgroundColor: CustomStyle.white },
  outline: { borderRadius: 10, borderWidth: 1 },
});
