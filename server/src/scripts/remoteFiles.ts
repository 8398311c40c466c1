// Order files and plan drawings: the stored file is copied into the file cache and the cached
// name answered, for the terminal to fetch at /cache/<name>.
import path from 'node:path';
import { drawingFetch, orderFileFetch } from '../../../protocol/plan';
import { sql } from '../store/statements';
import { requireRight } from './caller';
import { on, Refusal, type ScriptFamily, type Services } from './types';
import { wireText } from './wire';

export const MSG_NO_DRAWING = '该计划单没有图纸';

/** The stored file inside the files folder; a stored path that would leave it is refused. */
function storedFile(services: Services, stored: string): string {
  const root = path.resolve(services.settings.filesFolder);
  const file = path.resolve(root, stored);
  if (!file.startsWith(root + path.sep)) throw new Refusal('文件不存在');
  return file;
}

export const remoteFiles: ScriptFamily = [
  on(orderFileFetch, ({ store, body, services }) => {
    const num = wireText(body.num);
    const name = typeof body.filename === 'string' ? body.filename : wireText(body.filename);
    const row = sql(store, 'SELECT file_name, stored_path FROM order_files WHERE ordnum = ? AND file_name = ?').get(
      num,
      name,
    ) as { file_name: string; stored_path: string } | undefined;
    if (!row) throw new Refusal(`文件不存在：${name}`);
    return { Success: true, message: services.files.put(storedFile(services, row.stored_path), row.file_name, wireText(body.user)) };
  }),

  on(drawingFetch, ({ store, body, services, caller }) => {
    const num = wireText(body.num);
    requireRight(caller, 'DRAWING');
    const drawing = sql(store, 'SELECT file_name, stored_path FROM drawings WHERE plan_num = ?').get(num) as
      | { file_name: string; stored_path: string }
      | undefined;
    if (!drawing) return { Success: false, message: MSG_NO_DRAWING };
    // the copy is fetched under the same right as the drawing itself
    const copy = services.files.put(storedFile(services, drawing.stored_path), drawing.file_name, wireText(body.user), 'DRAWING');
    return { Success: true, message: copy };
  }),
];
