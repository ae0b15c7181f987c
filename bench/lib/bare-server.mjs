// The yardstick for the catalogue endpoint: a bare node:http server answering every request with
// recorded bytes and headers. Forked by server-load.mjs, which sends it the recorded answers.
import { createServer } from 'node:http';

process.once('message', ({ answers }) => {
  // One recorded answer per accept-encoding header sent when recording (no header: '').
  const byEncoding = new Map(
    answers.map((answer) => [answer.acceptEncoding, { ...answer, body: Buffer.from(answer.body, 'base64') }]),
  );
  const server = createServer((request, response) => {
    const answer = byEncoding.get(request.headers['accept-encoding'] ?? '');
    if (!answer) {
      response.writeHead(406).end();
      return;
    }
    response.writeHead(answer.status, answer.headers);
    response.end(answer.body);
  });
  // As long as Fastify's default, so neither side closes idle keep-alive connections sooner.
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
});
process.once('disconnect', () => process.exit(0));
