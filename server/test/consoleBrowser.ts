// A small browser for the console's pages over real HTTP: it keeps the cookies and the form token
// of the last page, as Chromium would.

export interface ConsolePage {
  status: number;
  headers: Headers;
  html: string;
}

export const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replaceAll('&#39;', "'")
    .replace(/\s+/g, ' ');

export class ConsoleBrowser {
  private readonly cookies = new Map<string, string>();
  csrf = '';
  constructor(private readonly base: string) {}

  /** The raw answer, its body unread (a download is read as it arrives). */
  async fetch(method: 'GET' | 'POST', path: string, form?: Record<string, string>): Promise<Response> {
    const headers: Record<string, string> = {};
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers,
      body: form ? new URLSearchParams(form).toString() : undefined,
      redirect: 'manual',
    });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const [name, ...value] = pair!.split('=');
      const v = value.join('=');
      if (v === '' || /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(c)) this.cookies.delete(name!);
      else this.cookies.set(name!, v);
    }
    return res;
  }

  async request(method: 'GET' | 'POST', path: string, form?: Record<string, string>): Promise<ConsolePage> {
    const res = await this.fetch(method, path, form);
    const html = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(html);
    if (token) this.csrf = token[1]!;
    return { status: res.status, headers: res.headers, html };
  }

  get(path: string) {
    return this.request('GET', path);
  }

  async signIn(username: string, password: string): Promise<void> {
    const page = await this.get('/operator/login');
    const loginToken = /name="_login" value="([^"]+)"/.exec(page.html)![1]!;
    const answer = await this.request('POST', '/operator/login', { _login: loginToken, username, password });
    if (answer.status !== 303) throw new Error(`sign-in answered ${answer.status}`);
    await this.get('/operator/');
  }
}
