import type { ConsoleBrowser } from './consoleBrowser.ts';

/** A console request in the browser's session whose answer is left unread: its headers, and a download read as it arrives. */
export function consoleFetch(browser: ConsoleBrowser, base: string, method: 'GET' | 'POST', path: string, form?: Record<string, string>) {
  const headers: Record<string, string> = { cookie: [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
  return fetch(`${base}${path}`, { method, headers, body: form ? new URLSearchParams(form).toString() : undefined, redirect: 'manual' });
}
