// The client version the plant offers; terminals with an older one are asked to update.
import { versionQuery } from '../../../protocol/scripts';
import { on, type ScriptFamily } from './types';

export const version: ScriptFamily = [
  on(versionQuery, 'public', ({ services }) => ({ Success: true, message: services.settings.versionText })),
];
