/*
 * Hands a text to the system clipboard or share sheet; a clipboard answer of `false` becomes a
 * rejected promise.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

export async function copyText(text: string): Promise<void> {
  const ok = await Clipboard.setStringAsync(text);
  if (ok === false) throw new Error('clipboard refused the text');
}

export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
