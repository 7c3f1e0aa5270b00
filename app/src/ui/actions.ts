import { log } from '../core/logger';
import { type Launcher, platformLauncher } from '../platform/launcher';

let launcher: Launcher = platformLauncher;

/** Swaps the platform layer (tests hand in a fake); returns the one it replaced. */
export function setLauncher(next: Launcher): Launcher {
  const previous = launcher;
  launcher = next;
  return previous;
}

/**
 * Only web pages leave through these actions: the addresses come from the server, and an
 * address of any other scheme (intent:, file:, javascript:, another app's deep link) is
 * treated exactly like one the phone refuses.
 */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url);
}

/** WhatsApp's click-to-chat link with the message filled in. */
export function whatsAppLink(number: string, message: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

async function canLaunch(url: string): Promise<boolean> {
  return isWebAddress(url) && (await launcher.canOpen(url));
}

/** Opens a chat with the number in WhatsApp (or the browser when WhatsApp is missing). */
export async function openWhatsApp(number: string, message: string): Promise<void> {
  const link = whatsAppLink(number, message);
  if (!(await canLaunch(link))) throw new Error(`Could not launch WhatsApp for ${number}`);
  await launcher.openExternal(link);
}

/** Opens a Telegram link in the in-app browser. */
export async function openTelegram(url: string): Promise<void> {
  if (!(await canLaunch(url))) throw new Error(`Could not launch Telegram with URL ${url}`);
  await launcher.openInApp(url);
}

/** Opens a help page (or the chart) in the in-app browser. */
export async function howToPlay(url: string): Promise<void> {
  if (!(await canLaunch(url))) throw new Error(`Could not launch with URL ${url}`);
  await launcher.openInApp(url);
}

/**
 * Opens a web page in the in-app browser and tells whether the launcher managed it. An
 * address that is not http or https is never handed on: it raises "Could not launch ...".
 */
export async function openInAppWebView(url: string): Promise<boolean> {
  if (!isWebAddress(url)) throw new Error(`Could not launch ${url}`);
  try {
    if (!(await launcher.canOpen(url))) return false;
    await launcher.openInApp(url);
    return true;
  } catch (error) {
    log('Could not open the page:', error);
    return false;
  }
}

/** Puts the text on the clipboard; a failure is only logged. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await launcher.copy(text);
    log('Text copied to clipboard');
  } catch (error) {
    log(`Failed to copy text: ${String(error)}`);
  }
}

/** Opens the share sheet with the text. */
export async function shareLinkWithMessage(text: string): Promise<void> {
  try {
    await launcher.share(text);
  } catch (error) {
    throw new Error(`Could not share message: ${String(error)}`);
  }
}
