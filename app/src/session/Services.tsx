import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { websiteUrl } from '../core/config';
import type { ScreenContext } from '../navigation/NavigationExtension';
import { hiddenFromReaders } from '../ui/a11y';
import { openInAppWebView } from '../ui/actions';
import { CustomStyle, customTextStyle } from '../ui/CustomStyle';
import MaterialCommunityIcons from '../ui/Icon';
import { clearAll, readValue, writeValue } from './sessionStore';

type OutcomeKind = 'success' | 'failure';

function OutcomeDialog({ kind, message, detail, onOk }: { kind: OutcomeKind; message: string; detail?: string; onOk: () => void }) {
  const color = kind === 'success' ? CustomStyle.green : CustomStyle.red;
  const label = kind === 'success' ? customTextStyle(CustomStyle.white) : customTextStyle(CustomStyle.white, 16, 700);
  return (
    <View style={styles.card} accessibilityRole="alert" testID={`${kind}-dialog`}>
      <View style={[styles.icon, { backgroundColor: color }]}>
        <MaterialCommunityIcons name={kind === 'success' ? 'check' : 'close'} size={36} color={CustomStyle.white} {...hiddenFromReaders} />
      </View>
      <Text style={[customTextStyle(CustomStyle.textColor, 18, 600), styles.title]}>{message}</Text>
      {detail ? (
        <Text style={[customTextStyle(CustomStyle.textColor, 14), styles.detail]} testID={`${kind}-dialog-detail`}>
          {detail}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onOk}
        style={({ pressed }) => [styles.ok, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={label}>Ok</Text>
      </Pressable>
    </View>
  );
}

function showOutcome(ctx: ScreenContext, kind: OutcomeKind, message: string, detail?: string): Promise<void> {
  const nav = ctx.navigator;
  const { key, closed } = nav.pushRoute({
    kind: 'dialog',
    barrierDismissible: true,
    build: () => <OutcomeDialog kind={kind} message={message} detail={detail} onOk={() => nav.remove(key)} />,
  });
  return closed.then(() => undefined);
}

function UpdatePrompt({ onUpdate }: { onUpdate: () => void }) {
  return (
    <View style={[styles.card, styles.prompt]} accessibilityRole="alert" testID="update-dialog">
      <Text style={customTextStyle(CustomStyle.textColor, 20, 600)}>Update Version</Text>
      <Text style={[customTextStyle(CustomStyle.textColor, 14), styles.promptText]}>Please download the latest version</Text>
      <Button mode="text" onPress={onUpdate} style={styles.promptAction}>
        Update Now
      </Button>
    </View>
  );
}

/**
 * Opens the website's update page in the in-app browser. A launcher that cannot open it
 * raises "Could not launch <address>"; `onLaunched` runs only when it did.
 */
export async function openUpdatePage(onLaunched?: () => void): Promise<void> {
  const url = `${websiteUrl}/`;
  if (!(await openInAppWebView(url))) throw new Error(`Could not launch ${url}`);
  onLaunched?.();
}

/**
 * The little the app remembers between runs, and the dialogs many screens share.
 * Setters do not wait for storage; reads see the newest value at once.
 */
export class Services {
  static getToken(): Promise<string | null> {
    return readValue('token');
  }

  static setToken(token: string): Promise<void> {
    writeValue('token', token);
    return Promise.resolve();
  }

  static getUserId(): Promise<string | null> {
    return readValue('uid');
  }

  static setUserId(id: string): Promise<void> {
    writeValue('uid', id);
    return Promise.resolve();
  }

  /** The remembered server version text; "null" when nothing is stored. */
  static async getVersionToken(): Promise<string> {
    return (await readValue('version')) ?? 'null';
  }

  static setVersionToken(value: string): Promise<void> {
    writeValue('version', value);
    return Promise.resolve();
  }

  /** Clears token, user id and version value. */
  static resetToken(): Promise<void> {
    clearAll();
    return Promise.resolve();
  }

  /** Green success dialog, with an optional line under the message; completes when it closes. */
  static success(ctx: ScreenContext, message: string, detail?: string): Promise<void> {
    return showOutcome(ctx, 'success', message, detail);
  }

  /** Red failure dialog; completes when it closes. */
  static failure(ctx: ScreenContext, message: string): Promise<void> {
    return showOutcome(ctx, 'failure', message);
  }

  /**
   * The update prompt: a tap outside does not close it. "Update Now" closes it and opens the
   * update page; the page's failure to open is not caught (the user sees nothing). Completes
   * when the prompt closes.
   */
  static updateVersion(ctx: ScreenContext, onLaunched?: () => void): Promise<void> {
    const nav = ctx.navigator;
    const { key, closed } = nav.pushRoute({
      kind: 'dialog',
      barrierDismissible: false,
      build: () => (
        <UpdatePrompt
          onUpdate={() => {
            nav.remove(key);
            void openUpdatePage(onLaunched);
          }}
        />
      ),
    });
    return closed.then(() => undefined);
  }
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: CustomStyle.white,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 20,
    alignItems: 'center',
    minWidth: 260,
    maxWidth: 340,
  },
  icon: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', marginTop: 16, marginBottom: 16 },
  detail: { textAlign: 'center', marginBottom: 16 },
  prompt: { alignItems: 'stretch' },
  promptText: { marginTop: 16 },
  promptAction: { alignSelf: 'flex-end', marginTop: 16 },
  ok: {
    minWidth: 88,
    paddingHorizontal: 24,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
});
