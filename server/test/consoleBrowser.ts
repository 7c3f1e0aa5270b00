// A small browser for the console over real HTTP: it keeps the cookies and the latest page's
// form token, as Chromium would, and signs in through the sign-in form.

export interface ConsolePage {
  status: number;
  location: string | null;
  html: string;
}

export class ConsoleBrowser {
  cookies = new Map<string, string>();
  csrf = '';
  constructor(private readonly base: string) {}

  async request(method: string, path: string, form?: Record<string, string>): Promise<ConsolePage> {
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
    const html = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(html);
    if (token) this.csrf = token[1]!;
    return { status: res.status, location: res.headers.get('location'), html };
  }

  get(path: string) {
    return this.request('GET', path);
  }

  /** A form post carrying the form token, and the page it lands on (a 303 followed with a GET). */
  async submit(path: string, form: Record<string, string>): Promise<ConsolePage> {
    let page = await this.request('POST', path, { _csrf: this.csrf, ...form });
    for (let i = 0; i < 5 && page.status === 303 && page.location; i++) {
      const next = new URL(page.location, this.base);
      page = await this.get(next.pathname + next.search);
    }
    return page;
  }

  /** The sign-in form's answer: a 303 into the console, or the sign-in page again. */
  async signIn(username: string, password: string): Promise<ConsolePage> {
    const page = await this.get('/operator/login');
    const loginToken = /name="_login" value="([^"]+)"/.exec(page.html)![1]!;
    const answer = await this.request('POST', '/operator/login', { _login: loginToken, username, password });
    if (answer.status === 303) await this.get('/operator/');
    return answer;
  }
}

export const pageText = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
