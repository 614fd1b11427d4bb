// A TCP round-robin in front of several instances on one port, as a load balancer would be:
// each new connection goes to the next instance. Run as a process of its own:
//   PORT=8080 TARGETS=http://127.0.0.1:8081,http://127.0.0.1:8082 node bench/lib/balancer.mjs
import { connect, createServer } from 'node:net';

const targets = process.env.TARGETS.split(',').map((t) => new URL(t));
let next = 0;
createServer((client) => {
  const { port, hostname } = targets[next++ % targets.length];
  const upstream = connect(Number(port), hostname);
  client.pipe(upstream).pipe(client);
  const end = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on('error', end).on('close', end);
  upstream.on('error', end).on('close', end);
}).listen(Number(process.env.PORT), process.env.HOST ?? '127.0.0.1');
