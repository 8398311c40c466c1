// The floor of a read route: bare Fastify answering a waiting page of 20 rows kept as its JSON
// text, nothing else (no session, no checks, no database). Started as a child process by
// bench/server-load.ts; prints "port <n>" once it listens.
import Fastify from 'fastify';

const rows = Array.from({ length: 20 }, (_, i) => ({
  plnum: `SCP26120100${String(i).padStart(2, '0')}`,
  ordnum: 'ORD2612010001',
  name: '法兰盘毛坯件',
  scgx: '车削',
  qty: 12,
  givedate: '2026-12-01(3)',
}));
const text = JSON.stringify({ Success: true, message: '', Data: rows });

const app = Fastify();
app.removeAllContentTypeParsers();
app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, JSON.parse(String(body))));
app.post('/read', (_request, reply) => reply.type('application/json; charset=utf-8').send(text));
process.on('SIGTERM', () => process.exit(0));
app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
  const address = app.server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
});
