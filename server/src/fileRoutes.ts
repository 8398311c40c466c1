// The server's file routes: the file cache, PLM drawings and the installation package. A path
// from outside never leaves its folder, and a drawing needs a session whose group holds DRAWING.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { PLM_ROUTE } from './scripts/plm';
import type { Services } from './scripts/types';
import type { Store } from './store/db';
import { isPlainName } from './files';
import { cookieToken, type LoginSessions } from './sessions';
import { findUserByAccount, groupRights, MSG_NO_RIGHT } from './auth';
import type { PowerFlag } from '../../protocol/scripts';

/** Installation package offered to terminals, served when the file exists. */
export const APK_ROUTE = '/js/version/RURUDO/APP.apk';

interface FileRouteOptions {
  store: Store;
  services: Services;
  sessions: LoginSessions;
  openAccess: boolean;
  apkFile?: string;
}

export async function fileRoutes(app: FastifyInstance, opts: FileRouteOptions) {
  const { files, settings } = opts.services;
  await app.register(fastifyStatic, { root: settings.cacheFolder, serve: false });

  // A drawing, from PLM or a cached copy, is for a session whose group holds DRAWING; the
  // browser sends the session cookie with a same-origin download as with a script.
  const mayFetch = (request: FastifyRequest, right: PowerFlag | null): boolean => {
    if (!right || opts.openAccess) return true;
    const account = opts.sessions.account(cookieToken(request.headers.cookie), request.ip);
    const user = account ? findUserByAccount(opts.store, account) : undefined;
    return !!user && groupRights(opts.store, user.usergid)[right];
  };
  const noRight = (reply: FastifyReply) => reply.code(403).type('text/plain; charset=utf-8').send(MSG_NO_RIGHT);

  app.get('/cache/*', (request, reply) => {
    const name = (request.params as Record<string, string>)['*'] ?? '';
    const file = files.resolve(name);
    if (!file) return reply.code(400).type('text/plain; charset=utf-8').send('文件名无效');
    if (!isFile(file)) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    if (!mayFetch(request, files.rightOf(name))) return noRight(reply);
    return reply.header('cache-control', 'no-store').sendFile(name, settings.cacheFolder);
  });

  app.get(`${PLM_ROUTE}*`, (request, reply) => {
    if (!mayFetch(request, 'DRAWING')) return noRight(reply);
    const rel = (request.params as Record<string, string>)['*'] ?? '';
    const file = settings.plmEnabled && settings.plmFolder ? insideFolder(settings.plmFolder, rel) : null;
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    return reply.sendFile(path.relative(settings.plmFolder, file), settings.plmFolder);
  });

  app.get(APK_ROUTE, (_request, reply) => {
    const apk = opts.apkFile;
    if (!apk || !isFile(apk)) return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在');
    return reply
      .header('content-disposition', 'attachment; filename="APP.apk"')
      .header('cache-control', 'no-cache')
      .sendFile(path.basename(apk), path.dirname(apk));
  });
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file at a relative path inside the folder, following no link out of it; else null. */
function insideFolder(folder: string, rel: string): string | null {
  const parts = rel.split('/');
  if (parts.length === 0 || !parts.every(isPlainName)) return null;
  try {
    const root = fs.realpathSync(folder);
    const real = fs.realpathSync(path.join(root, ...parts));
    if (!real.startsWith(root + path.sep) || !fs.statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}
