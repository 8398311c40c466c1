// Deleting a cached copy once the terminal has shown it.
import { cacheFileDelete } from '../../../protocol/scripts';
import { on, Refusal, type ScriptFamily } from './types';

export const files: ScriptFamily = [
  on(cacheFileDelete, 'db', ({ body, services }) => {
    const name = typeof body.name === 'string' ? body.name : '';
    if (!services.files.resolve(name)) throw new Refusal('文件名无效');
    // Already gone is as good as deleted: the terminal asks once, 30 s after opening.
    return { Success: true, message: services.files.remove(name) ? '删除成功' : '文件已删除' };
  }),
];
