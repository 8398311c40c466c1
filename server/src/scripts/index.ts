// Every script family the server answers. Each family maps script paths to handlers.
import type { ScriptFamily } from './types';
import { login } from './login';
import { rights } from './rights';
import { log } from './log';
import { version } from './version';
import { files } from './files';
import { plm } from './plm';
import { equipment } from './equipment';

export const families: ScriptFamily[] = [login, rights, log, version, files, plm, equipment];
