/**
 * A small round-robin HTTP proxy in a process of its own, for when nginx is not installed:
 * each request goes to the next address, over kept-alive connections, with X-Forwarded-For.
 *   node dist/bench/round_robin.js http://127.0.0.1:1111 http://127.0.0.1:2222 …
 */
import http from 'node:http';

const targets = process.argv.slice(2).map((address) => new URL(address));
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
let next = 0;

const server = http.createServer((request, response) => {
  const target = targets[next++ % targets.length];
  if (!target) {
    response.writeHead(502).end();
    return;
  }
  const forwarded = request.headers['x-forwarded-for'];
  const client = request.socket.remoteAddress ?? '';
  const upstream = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: request.method,
      path: request.url,
      agent,
      headers: {
        ...request.headers,
        'x-forwarded-for': typeof forwarded === 'string' ? `${forwarded}, ${client}` : client,
      },
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', () => response.writeHead(502).end());
  request.pipe(upstream);
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`ready ${JSON.stringify({ url: `http://127.0.0.1:${port}` })}\n`);
});
process.stdin.resume();
process.stdin.on('end', () => server.close());
