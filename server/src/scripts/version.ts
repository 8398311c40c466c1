// The client version the plant offers; terminals with an older one are asked to update.
import { versionQuery } from '../../../protocol/scripts';
import type { Answer, ScriptFamily } from './types';

export const version: ScriptFamily = {
  [versionQuery.path]: ({ services }): Answer => ({ Success: true, message: services.settings.versionText }),
};
