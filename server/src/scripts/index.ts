// Every script family the server answers. Each family maps script paths to handlers.
import type { ScriptFamily } from './types';
import { login } from './login';
import { rights } from './rights';
import { log } from './log';
import { version } from './version';
import { files } from './files';
import { plm } from './plm';
import { equipment } from './equipment';
import { tasks } from './tasks';
import { plans } from './plans';
import { basics } from './basics';
import { statistics } from './statistics';
import { remoteFiles } from './remoteFiles';
import { records } from './records/service';
import { notices } from './notices';
import { messages } from './messages';
import { workingHours } from './workingHours';

/**
 * A new family must be imported and listed here as well as exported from its own module; without
 * its entry, its scripts are missing from what this list hands to the server. Importing this
 * module loads each family's module, since the entries are their exported values.
 */
export const families: ScriptFamily[] = [
  login,
  rights,
  log,
  version,
  files,
  plm,
  equipment,
  tasks,
  plans,
  basics,
  statistics,
  remoteFiles,
  records,
  notices,
  messages,
  workingHours,
];
