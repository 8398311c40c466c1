// Drawings from the plant's PLM system: a folder of files that this server lists by drawing
// reference and serves at /plm/<path>.
import fs from 'node:fs';
import path from 'node:path';
import { plmEnabled, plmFiles } from '../../../protocol/scripts';
import { MSG_NO_RIGHT } from '../auth';
import { sessionCaller } from './caller';
import { on, type ScriptFamily } from './types';

export const PLM_ROUTE = '/plm/';

// Drawing folders are wide but shallow; the limits keep a mistaken folder (a whole disk) cheap.
const MAX_DEPTH = 4;
const MAX_SCANNED = 20_000;
const MAX_LISTED = 50;

export interface PlmEntry {
  SourceName: string;
  pdfurl: string;
}

/** Files under the folder whose name contains the reference, as paths relative to the folder. */
export function findPlmFiles(folder: string, reference: string): string[] {
  const needle = reference.trim().toLowerCase();
  if (!needle) return [];
  const found: string[] = [];
  let scanned = 0;
  const walk = (dir: string, rel: string[], depth: number): void => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    entries.sort((a, b) => a.name.localeCompare(b.name));
    for (const e of entries) {
      if (++scanned > MAX_SCANNED || found.length >= MAX_LISTED) return;
      if (e.name.startsWith('.')) continue;
      if (e.isDirectory() && depth < MAX_DEPTH) walk(path.join(dir, e.name), [...rel, e.name], depth + 1);
      else if (e.isFile() && e.name.toLowerCase().includes(needle)) found.push([...rel, e.name].join('/'));
    }
  };
  walk(folder, [], 0);
  return found;
}

export const plm: ScriptFamily = [
  on(plmEnabled, 'none', ({ services }) => ({ Success: true, Message: services.settings.plmEnabled ? '1' : '0' })),

  on(plmFiles, 'none', ({ store, body, services, origin, session }) => {
    // drawings are for a session whose group holds DRAWING, here as on the plan's own drawing
    const caller = sessionCaller(store, session);
    if (caller && !caller.rights.DRAWING) return { Success: false, Message: MSG_NO_RIGHT };
    const { plmEnabled: on, plmFolder } = services.settings;
    if (!on) return { Success: false, Message: 'PLM未启用' };
    if (!plmFolder || !fs.existsSync(plmFolder)) return { Success: false, Message: 'PLM图纸目录不可用' };
    const reference = typeof body.file === 'string' ? body.file : String(body.file ?? '');
    const list: PlmEntry[] = findPlmFiles(plmFolder, reference).map((rel) => ({
      SourceName: path.posix.basename(rel),
      pdfurl: `${origin ?? ''}${PLM_ROUTE}${rel.split('/').map(encodeURIComponent).join('/')}`,
    }));
    return { Success: true, Message: list };
  }),
];
