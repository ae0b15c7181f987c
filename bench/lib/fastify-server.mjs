// The engine's own limit: a minimal Fastify route (no plugins, no hooks, logging off) answering each
// address with the bytes and headers the stand-in server answered it with. Forked by server-load.mjs.
import Fastify from 'fastify';
import { answerKey, indexAnswers } from './answers.mjs';

process.once('message', async ({ answers }) => {
  const byRequest = indexAnswers(answers);
  const app = Fastify({ logger: false });
  app.get('/*', (request, reply) => {
    const answer = byRequest.get(answerKey(request.url, request.headers['accept-encoding']));
    if (!answer) return reply.code(406).send();
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send({ port: app.server.address().port });
});
process.once('disconnect', () => process.exit(0));
