// One load generator of the PostgreSQL bid rows, in its own process so that three of them
// never share one event loop: autocannon over one connection per player (its own token and
// body), every bid with a request id of its own as the app sends them. Sends back the
// answers' counts (a refusal is a bad one); the parent counts the bids placed.
import autocannon from 'autocannon';

process.once('message', ({ url, players, market, duration }) => {
  let next = 0;
  let sent = 0;
  const prefix = `b${process.pid}t${Date.now().toString(36)}`;
  autocannon(
    {
      url,
      method: 'POST',
      connections: players.length,
      duration,
      // Every answer is a placed bid: a refusal (status false) counts as a mismatch.
      verifyBody: (body) => body.startsWith('{"status":true,'),
      // Each connection's context starts from its own player (autocannon renews a context from it).
      setupClient(client) {
        client.requestIterator.initialContext = { player: players[next++ % players.length] };
        client.requestIterator.resetContext();
        client.requestIterator.rebuildRequest();
      },
      requests: [
        {
          // The first build comes before setupClient and is built again there.
          setupRequest(req, { player = players[0] }) {
            return {
              ...req,
              headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', authorization: `Bearer ${player.token}` },
              body: new URLSearchParams({
                userid: player.userId,
                points: '10',
                market,
                type: 'open',
                mtype: 'sd',
                digit: '1',
                pana: '',
                request_id: `${prefix}n${++sent}`,
              }).toString(),
            };
          },
        },
      ],
    },
    (err, result) =>
      process.send(
        err ? { error: String(err) } : { answered: result['2xx'], bad: result.non2xx + result.mismatches, errors: result.errors },
        () => process.exit(0),
      ),
  );
});
