// The engine's own limit for the catalogue endpoint: a minimal Fastify route (no plugins, no hooks,
// logging off) answering every request with recorded bytes and headers. Forked by server-load.mjs.
import Fastify from 'fastify';

process.once('message', async ({ answers }) => {
  const byEncoding = new Map(
    answers.map((answer) => [answer.acceptEncoding, { ...answer, body: Buffer.from(answer.body, 'base64') }]),
  );
  const app = Fastify({ logger: false });
  app.get('/Mirvel/v5/API/GetCardTypes.aspx', (request, reply) => {
    const answer = byEncoding.get(request.headers['accept-encoding'] ?? '');
    if (!answer) return reply.code(406).send();
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send({ port: app.server.address().port });
});
process.once('disconnect', () => process.exit(0));
