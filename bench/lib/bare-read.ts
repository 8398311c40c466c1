// The floor of a read route: bare Fastify answering, for a body's `pageindex`, the very text the
// server answered for that page (read from the file named on the command line), kept as it is:
// no session, no checks, no database, under the same headers (so the same bytes go out).
// Started as a child process by bench/server-load.ts; prints "port <n>" once it listens.
import fs from 'node:fs';
import Fastify from 'fastify';

const answers = (JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as string[]).map((t) => Buffer.from(t));

const app = Fastify();
app.removeAllContentTypeParsers();
app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, JSON.parse(String(body))));
app.post('/read', (request, reply) => {
  const page = Number((request.body as { pageindex?: unknown }).pageindex) || 1;
  return reply.header('vary', 'Accept-Encoding').type('application/json; charset=utf-8').send(answers[(page - 1) % answers.length]);
});
process.on('SIGTERM', () => process.exit(0));
app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
  const address = app.server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
});
