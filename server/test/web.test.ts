/*
 * Starts the real server, in most tests with a temporary folder standing in for the web build, and
 * checks over HTTP what a browser would receive. The cases cover pages and client routes next to
 * the JSON API, the choice of compressed copy and cache headers, the page shown when no build
 * exists, and banner pictures. Each test starts its own server and closes it in a finally block,
 * so a failed assertion doesn't leave one listening.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { startServer } from './helpers.ts';

describe('web build on the same port', () => {
  test('serves index.html at "/", its files, and client routes; the API still answers JSON', async () => {
    const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora Matka</title>');
    await fs.writeFile(path.join(webDir, 'app.js'), 'console.log(1)');
    const s = await startServer({ webDir });
    try {
      const home = await fetch(`${s.base}/`);
      assert.equal(home.status, 200);
      assert.match(home.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await home.text(), /Velmora Matka/);
      assert.equal(await (await fetch(`${s.base}/app.js`)).text(), 'console.log(1)');
      // No file has this name. A request that accepts HTML gets index.html with status 200, so the
      // client's router can handle the path after a reload.
      const route = await fetch(`${s.base}/dashboard`, { headers: { accept: 'text/html' } });
      assert.equal(route.status, 200);
      assert.match(await route.text(), /Velmora Matka/);
      // The same Accept header on an API path must not fall through to index.html, or a client
      // would get a page where it expects a JSON error.
      const api = await fetch(`${s.base}/admin/api/nope`, { headers: { accept: 'text/html' } });
      assert.equal(api.status, 404);
      assert.equal(api.headers.get('content-type'), 'application/json; charset=utf-8');
      // The QR picture address the app builds: base ending in "/" + "/admin/" + qr_image.
      const settings = (await (await fetch(`${s.base}/admin/api/settings`)).json()) as { result: { qr_image: string } };
      const qr = await fetch(`${s.base}//admin/${settings.result.qr_image}`);
      assert.equal(qr.status, 200);
      assert.equal(qr.headers.get('content-type'), 'image/png');
    } finally {
      await s.close();
      await fs.rm(webDir, { recursive: true, force: true });
    }
  });

  test('sends the precompressed copy the browser accepts; fingerprinted files are cached for a year, the rest revalidated', async () => {
    const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-web-'));
    // Repeating the 23-character statement 200 times gives 4600 bytes that compress well.
    const script = 'console.log("velmora");'.repeat(200);
    const hashed = 'index-0123456789abcdef0123456789abcdef.js';
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora Matka</title>');
    await fs.writeFile(path.join(webDir, hashed), script);
    // The compressed copies sit beside the original under its full name plus .br or .gz. The
    // server has to choose between them from the Accept-Encoding header.
    await fs.writeFile(path.join(webDir, `${hashed}.br`), zlib.brotliCompressSync(script));
    await fs.writeFile(path.join(webDir, `${hashed}.gz`), zlib.gzipSync(script));
    // This name carries no fingerprint, so its content could change under the same address and it
    // must not get the year-long cache.
    await fs.writeFile(path.join(webDir, 'player.wasm'), Buffer.alloc(4096, 1));
    const s = await startServer({ webDir });
    try {
      // When both encodings are accepted, Brotli wins. The max-age is one year in seconds: 365 *
      // 24 * 3600 = 31536000.
      const cases: Array<[string, string, string | null]> = [
        ['br, gzip', 'br', 'public, max-age=31536000, immutable'],
        ['gzip', 'gzip', 'public, max-age=31536000, immutable'],
        ['identity', '', 'public, max-age=31536000, immutable'],
      ];
      for (const [accept, encoding, cache] of cases) {
        const res = await fetch(`${s.base}/${hashed}`, { headers: { 'accept-encoding': accept } });
        assert.equal(res.status, 200, accept);
        assert.equal(res.headers.get('content-encoding') ?? '', encoding, accept);
        assert.equal(res.headers.get('cache-control'), cache, accept);
        // fetch undoes the content encoding itself, so all three cases must yield the original
        // script. A copy sent under the wrong encoding header would fail here.
        assert.equal(await res.text(), script, accept);
      }
      for (const [address, accept] of [
        ['/', 'text/html'],
        ['/player.wasm', '*/*'],
        ['/dashboard', 'text/html'],
      ] as const) {
        const res = await fetch(`${s.base}${address}`, { headers: { accept } });
        assert.equal(res.status, 200, address);
        // With no-cache a browser may keep a copy but must check with the server before using it,
        // so a new build is picked up on the next load.
        assert.equal(res.headers.get('cache-control'), 'no-cache', address);
        // Reading the body to the end frees the connection, even though the content isn't checked.
        await res.arrayBuffer();
      }
    } finally {
      await s.close();
      await fs.rm(webDir, { recursive: true, force: true });
    }
  });

  test('without a build, "/" says how to make one', async () => {
    // The folder is never created. The server must still start and answer 200 with instructions.
    const s = await startServer({ webDir: path.join(os.tmpdir(), 'velmora-no-such-build') });
    try {
      const home = await fetch(`${s.base}/`);
      assert.equal(home.status, 200);
      assert.match(await home.text(), /npm run build:web/);
    } finally {
      await s.close();
    }
  });

  test('banners point at pictures the server serves', async () => {
    const s = await startServer();
    try {
      // Login has to succeed even though the request carries a bearer header with the text "null"
      // instead of a token. The token it returns is needed for the banner request.
      const login = (await (
        await fetch(`${s.base}/admin/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', authorization: 'Bearer null' },
          body: 'phone=9999999999&password=demo123',
        })
      ).json()) as { result: { api_token: string } };
      const res = await fetch(`${s.base}/admin/api/banners`, { headers: { authorization: `Bearer ${login.result.api_token}` } });
      const body = (await res.json()) as { status: boolean; result: Record<string, unknown>[] };
      assert.equal(body.status, true);
      assert.equal(body.result.length, 3);
      for (const banner of body.result) {
        // The array comparison checks the order of the fields as well as their names, so adding or
        // moving one breaks it.
        assert.deepEqual(Object.keys(banner), ['id', 'imgpath', 'description', 'deleted', 'dt', 'link']);
        // Every field must be sent as a string, including the id and the deleted flag.
        for (const value of Object.values(banner)) assert.equal(typeof value, 'string');
        assert.ok(!Number.isNaN(Date.parse(String(banner.dt))));
        // fetch in Node has no page address to resolve against, so this also proves that imgpath
        // is an absolute URL.
        const picture = await fetch(String(banner.imgpath));
        assert.equal(picture.status, 200);
        assert.equal(picture.headers.get('content-type'), 'image/png');
        const bytes = Buffer.from(await picture.arrayBuffer());
        // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
        // show that the body matches its content type.
        assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
      }
    } finally {
      await s.close();
    }
  });
});
