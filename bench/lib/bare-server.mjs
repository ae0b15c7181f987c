// The floor: a bare node:http server answering each address with the bytes and headers the stand-in
// server answered it with. Forked by server-load.mjs, which sends it the recorded answers.
import { createServer } from 'node:http';
import { answerKey, indexAnswers } from './answers.mjs';

process.once('message', ({ answers }) => {
  const byRequest = indexAnswers(answers);
  const server = createServer((request, response) => {
    const answer = byRequest.get(answerKey(request.url, request.headers['accept-encoding']));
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
