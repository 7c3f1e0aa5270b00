// One load generator of the PostgreSQL bid rows, in its own process so that three of them
// never share one event loop: one keep-alive connection per player, sending that player's
// bids one after another, each with a request id of its own as the app sends them. Plain
// sockets and a prepared request text: the generator's own work per bid stays far below the
// server's. Sends back the answers' counts (a refusal, status false, is a bad one); the
// parent counts the bids placed.
import { connect } from 'node:net';

process.once('message', ({ url, players, market, duration }) => {
  const { hostname, port, pathname } = new URL(url);
  const prefix = `b${process.pid}t${Date.now().toString(36)}n`;
  let sent = 0;
  let answered = 0;
  let bad = 0;
  let errors = 0;
  let open = players.length;
  const ends = performance.now() + duration * 1000;
  const done = () => {
    if (--open === 0) process.send({ answered, bad, errors }, () => process.exit(0));
  };
  for (const { userId, token } of players) {
    const fields = new URLSearchParams({ userid: userId, points: '10', market, type: 'open', mtype: 'sd', digit: '1', pana: '' });
    const socket = connect({ host: hostname, port: Number(port), noDelay: true });
    let buffered = '';
    const send = () => {
      const body = `${fields}&request_id=${prefix}${++sent}`;
      socket.write(
        `POST ${pathname} HTTP/1.1\r\nhost: ${hostname}:${port}\r\nconnection: keep-alive\r\n` +
          `content-type: application/x-www-form-urlencoded; charset=utf-8\r\nauthorization: Bearer ${token}\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    };
    socket.setEncoding('utf8');
    socket.on('connect', send);
    socket.on('data', (chunk) => {
      buffered += chunk;
      for (;;) {
        const head = buffered.indexOf('\r\n\r\n');
        if (head === -1) return;
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(buffered.slice(0, head))?.[1]);
        if (!Number.isFinite(length)) {
          errors++;
          socket.destroy();
          return;
        }
        // The answers are ASCII JSON: characters are bytes.
        if (buffered.length < head + 4 + length) return;
        const status = buffered.slice(9, 12);
        const body = buffered.slice(head + 4, head + 4 + length);
        buffered = buffered.slice(head + 4 + length);
        if (status === '200' && body.startsWith('{"status":true,')) answered++;
        else bad++;
        if (performance.now() < ends) send();
        else socket.end();
      }
    });
    socket.on('error', () => errors++);
    socket.on('close', done);
  }
});
