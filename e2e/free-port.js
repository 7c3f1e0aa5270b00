// Prints a free loopback port (the config needs one before the server starts).
const net = require('node:net');
const srv = net.createServer();
srv.listen(0, '127.0.0.1', () => {
  const { port } = srv.address();
  srv.close(() => process.stdout.write(String(port)));
});
