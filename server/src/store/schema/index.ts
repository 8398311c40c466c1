// Every migration, in order. Each family of tables keeps its own file.
import type { Migration } from '../db';
import { core } from './core';
import { production } from './production';
import { sessions } from './sessions';
import { audit, auditActions } from './audit';
import { sheetSums } from './sheetSums';
import { versions } from './versions';
import { waiting } from './waiting';
import { requestNames } from './requestNames';
import { sheetVersions } from './sheetVersions';

export const migrations: Migration[] = [core, production, sessions, waiting, sheetSums, versions, audit, auditActions, requestNames, sheetVersions];
