import React, { useEffect } from 'react';
import { type KeyboardTypeOptions, Pressable, StyleSheet, Text, View } from 'react-native';

import { unreachable } from '../../core/Bloc';
import { useBlocListener, useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { useIsCurrentPage, useScreenContext } from '../../navigation/NavigationExtension';
import { Signal } from '../../platform/signal';
import { Services } from '../../session/Services';
import { openWhatsApp } from '../../ui/actions';
import { CustomLogo } from '../../ui/CustomLogo';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { elevation } from '../../ui/elevation';
import type { IconName } from '../../ui/Icon';
import { LoadingButton } from '../../ui/LoadingButton';
import { OutlinedField } from '../../ui/OutlinedField';
import { FetchSettingEvent, SettingBloc, settingsOf } from '../settings';
import { AuthBloc } from './AuthBloc';

export const FORGOT_PASSWORD_MESSAGE = 'Hello Admin \n Forgot Password';

/** The fields' outline: light grey at 30 %, the same whether focused, enabled or idle. */
const OUTLINE = 'rgba(236, 236, 236, 0.3)';

export const elevation10 = elevation(10);

export function AuthField({
  label,
  icon,
  value,
  onChangeText,
  error,
  password = false,
  maxLength,
  keyboardType,
  onSubmit,
}: {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  password?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's Enter presses the form's button. */
  onSubmit?: () => void;
}) {
  return (
    <OutlinedField
      style={styles.field}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      maxLength={maxLength}
      keyboardType={keyboardType}
      secret={password}
      error={error}
      outlineColor={OUTLINE}
      activeOutlineColor={OUTLINE}
      radius={10}
      icon={icon}
      iconColor={CustomStyle.textColor}
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit ? 'go' : undefined}
    />
  );
}

/** "Login" / "Register", or the loading mark while a request is running. */
export function AuthAction({ label, onPress }: { label: string; onPress: () => void }) {
  const state = useBlocState(useBloc(AuthBloc));
  return (
    <LoadingButton
      style={styles.action}
      loading={state.kind === 'loading'}
      testID={`${label.toLowerCase()}-button`}
      label={label}
      onPress={onPress}
      backgroundColor={CustomStyle.textColor}
      textColor={CustomStyle.white}
      fontWeight={500}
    />
  );
}

export function LinkText({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8}>
      <Text style={[customTextStyle(CustomStyle.colorPrimary, 12, 500), styles.link]}>{text}</Text>
    </Pressable>
  );
}

/** "Don’t have an account?" + "Sign Up Here", and the like. */
export function AccountRow({ question, link, onPress }: { question: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={[customTextStyle(CustomStyle.textColor, 12, 500), styles.question]}>{question}</Text>
      <LinkText text={link} onPress={onPress} />
    </View>
  );
}

export function AuthLogo({ radius, title }: { radius: number; title: string }) {
  return (
    <View style={styles.head}>
      <CustomLogo radius={radius} picture="logo.png" label="Velmora Matka" />
      <Text role="heading" aria-level={1} style={[customTextStyle(CustomStyle.colorPrimary, 24, 700), styles.title]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * What both account screens share: the settings are fetched when the screen opens (for
 * "Forgot Password?"), and the one app-wide AuthBloc's outcomes are shown. The sign-in
 * screen stays mounted under the registration screen, so only the screen the player is on
 * reacts; otherwise a registration would show two dialogs and open the dashboard twice.
 */
export function useAccountScreen(): { forgotPassword: () => void } {
  const ctx = useScreenContext();
  const isCurrent = useIsCurrentPage();
  const authBloc = useBloc(AuthBloc);
  const settingBloc = useBloc(SettingBloc);

  useEffect(() => {
    void settingBloc.add(new FetchSettingEvent());
  }, [settingBloc]);

  useBlocListener(authBloc, (state) => {
    if (!isCurrent) return;
    switch (state.kind) {
      case 'loaded':
        void Services.setUserId(state.id);
        void Services.setToken(state.apiToken);
        // The server addresses this player's pushes by the user id.
        Signal.login(state.id);
        void Services.success(ctx, state.message);
        // The dialog stays open beneath the dashboard.
        void ctx.push('/dashboard');
        return;
      case 'error':
        void Services.failure(ctx, state.message);
        return;
      case 'initial':
      case 'loading':
        return;
      default:
        unreachable(state);
    }
  });

  const forgotPassword = () => {
    // The settings as they are at the tap: arriving later does not count.
    const settings = settingsOf(settingBloc.state);
    setTimeout(() => {
      if (settings?.phone) void openWhatsApp(settings.phone, FORGOT_PASSWORD_MESSAGE);
    }, 1000);
  };

  return { forgotPassword };
}

export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.colorPrimary },
  card: {
    marginTop: 40,
    marginHorizontal: 16,
    marginBottom: 16,
    paddingHorizontal: 20,
    paddingVertical: 24,
    borderRadius: 12,
    backgroundColor: CustomStyle.white,
    ...elevation10,
  },
  forgot: { alignItems: 'center', marginTop: 12 },
});

const styles = StyleSheet.create({
  head: { alignItems: 'center' },
  title: { marginTop: 12, marginBottom: 16 },
  field: { marginBottom: 12 },
  action: { height: 50, justifyContent: 'center', marginTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  question: { marginRight: 4 },
  link: {
    textDecorationLine: 'underline',
    textDecorationColor: CustomStyle.colorPrimary,
  },
});
