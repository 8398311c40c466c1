/*
 * Seeds throwaway databases through seedIfNew and checks what comes out, both the rows in SQLite
 * and the files on disk. The demo tests share one database, seeded once before them and deleted
 * after them, so they build on the same rows; one of them rolls quantities up again in place and
 * proves that this changes nothing. The stored PDF, PNG and CSV files are taken apart by hand,
 * byte by byte, because the seed also writes them without a document library. The large plant gets
 * a database of its own inside its single test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfNew } from '.';
import { classRules } from '../scripts/records/classes';
import { stateText, type RecordRow } from '../scripts/records/row';
import { rollUp } from '../scripts/sheets';
import { waitingCount } from '../scripts/tasks';
import { openStore, type Store } from '../store/db';
import { LARGE } from './large';

/**
 * Gives each caller its own temporary folder, since the seed writes a files folder beside the
 * database; the caller must close the store before removing the folder.
 */
function freshStore(): { store: Store; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-seed-'));
  return { store: openStore(path.join(dir, 'mes.db')), dir };
}

describe('the demo plant', () => {
  let store: Store;
  let dir: string;
  beforeAll(async () => {
    ({ store, dir } = freshStore());
    await seedIfNew(store, { kind: 'demo', demoPassword: 'x' });
  });
  afterAll(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const all = <T>(sql: string, ...p: unknown[]) => store.db.prepare(sql).all(...p) as T[];

  it('has six plans of five to eight processes, one of them with quality checks', () => {
    const plans = all<{ num: string; n: number; qc: number }>(
      'SELECT plan_num AS num, COUNT(*) AS n, SUM(isquachk) AS qc FROM plan_processes GROUP BY plan_num ORDER BY plan_num',
    );
    // Plan numbers are fixed and do not move with the day of seeding, so they can be compared
    // literally.
    expect(plans.map((p) => p.num)).toEqual([1, 2, 3, 4, 5, 6].map((i) => `SCP261201000${i}`));
    for (const p of plans) expect([5, 6, 7, 8]).toContain(p.n);
    expect(plans.filter((p) => p.qc > 0)).toHaveLength(1);
  });

  it('has records of every class in every state', () => {
    const recs = all<RecordRow>('SELECT * FROM records');
    const states = (cls: number) => new Set(recs.filter((r) => r.addcls === cls).map((r) => stateText(r, classRules(r.addcls)!)));
    // The sets are compared for equality, so a seed edit that drops the last record of some state
    // fails here, and so does one that adds a new state to a class.
    expect(states(0)).toEqual(new Set(['未审核', '已审核', '已报检', '已质检', '已开机']));
    expect(states(1)).toEqual(new Set(['未审核', '已审核']));
    expect(states(2)).toEqual(new Set(['未审核', '已审核', '已报检', '已质检']));
    expect(states(3)).toEqual(new Set(['未审核', '已审核']));
  });

  it('keeps its process quantities as the records add up', () => {
    const before = all('SELECT * FROM plan_processes ORDER BY id');
    // Rolls every sheet up a second time; the stored quantities must already be the result, so the
    // rows before and after are identical.
    for (const s of all<{ jgnum: string }>('SELECT jgnum FROM plan_processes')) rollUp(store, s.jgnum);
    expect(all('SELECT * FROM plan_processes ORDER BY id')).toEqual(before);
  });

  it('has waiting rows for every demo user and dispatches to every machine', () => {
    for (const code of ['0001', '0012', '0013', '0014']) {
      const user = { id: 0, account: '', usercode: code, username: '', usergid: 0 };
      expect(waitingCount(store, user, { scgx: '', from: '', to: '' }), code).toBeGreaterThan(0);
    }
    const machines = all<{ id: number }>('SELECT id FROM machines');
    const dispatched = new Set(all<{ m: number }>('SELECT DISTINCT machine_id AS m FROM waiting_tasks WHERE machine_id IS NOT NULL').map((r) => r.m));
    // Holds as long as each machine is mapped to a process that is still current in some plan.
    expect(machines.every((m) => dispatched.has(m.id))).toBe(true);
  });

  it('gives an order a drawing set of several pages that a PDF reader opens page by page', async () => {
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const set = all<{ stored_path: string }>("SELECT stored_path FROM order_files WHERE file_name LIKE '%.pdf' LIMIT 1")[0];
    // stored_path is relative to the files folder, which lies beside the database by default.
    const data = new Uint8Array(fs.readFileSync(path.join(dir, 'files', set.stored_path)));
    const doc = await getDocument({ data, verbosity: 0 }).promise;
    expect(doc.numPages).toBe(3);
    const text = await (await doc.getPage(3)).getTextContent();
    // Text items can also be marks without a str, so those count as empty.
    expect(text.items.map((i) => ('str' in i ? i.str : '')).join(' ')).toContain('Page 3 / 3');
    await doc.destroy();
  });

  it('writes order files and drawings that their programs can read', () => {
    const stored = all<{ file_name: string; stored_path: string }>(
      'SELECT file_name, stored_path FROM order_files UNION ALL SELECT file_name, stored_path FROM drawings',
    );
    // Two orders with three files each, plus the drawings of two plans, make eight.
    expect(stored.length).toBeGreaterThanOrEqual(8);
    for (const f of stored) {
      const bytes = fs.readFileSync(path.join(dir, 'files', f.stored_path));
      if (f.file_name.endsWith('.pdf')) {
        const text = bytes.toString('latin1');
        expect(text.startsWith('%PDF-1.4')).toBe(true);
        expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
        // every xref offset points at its object
        const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
        // Skips the xref keyword, the range line and the free entry of object 0, so entry 0
        // belongs to object 1.
        const entries = text.slice(xref).split('\n').slice(3).filter((l) => / n $/.test(l));
        entries.forEach((l, i) => expect(text.slice(Number(l.slice(0, 10))).startsWith(`${i + 1} 0 obj`)).toBe(true));
      } else if (f.file_name.endsWith('.png')) {
        expect(bytes.subarray(1, 4).toString()).toBe('PNG');
        // Chunks start after the 8-byte signature; each is a length, a type, the data and a
        // checksum, hence the 12 bytes added to the data length.
        let at = 8;
        let idat = Buffer.alloc(0);
        // Width and height open the IHDR data: 8 signature bytes, 4 of length and 4 of type put
        // them at 16 and 20.
        const [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
        while (at < bytes.length) {
          const len = bytes.readUInt32BE(at);
          const type = bytes.subarray(at + 4, at + 8);
          const data = bytes.subarray(at + 8, at + 8 + len);
          expect(bytes.readUInt32BE(at + 8 + len)).toBe(zlib.crc32(Buffer.concat([type, data])) >>> 0);
          if (type.toString() === 'IDAT') idat = Buffer.concat([idat, data]);
          at += 12 + len;
        }
        // Each row is one filter byte plus three bytes a pixel: 961 × 200 = 192,200.
        expect(zlib.inflateSync(idat).length).toBe((w * 3 + 1) * h);
      } else {
        expect(f.file_name).toMatch(/\.csv$/);
        expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
        expect(bytes.toString('utf8')).toContain('序号,工序');
      }
    }
  });
});

describe('the large plant', () => {
  it('adds 10,000 waiting rows, a plan of 200 processes and 5,000 records on one sheet', async () => {
    const { store, dir } = freshStore();
    try {
      await seedIfNew(store, { kind: 'large', demoPassword: 'x' });
      const zhangsan = { id: 0, account: 'zhangsan', usercode: '0012', username: '', usergid: 2 };
      const large = store.db
        .prepare(
          `SELECT COUNT(DISTINCT t.process_id) AS n FROM waiting_tasks t JOIN plan_processes pp ON pp.id = t.process_id
           WHERE pp.plan_num LIKE 'SCP270100%' AND pp.nqty > 0`,
        )
        .get() as { n: number };
      // 2,500 plans of 4 processes; the pattern leaves out the big plan, whose number continues
      // with 1 where these have 0.
      expect(large.n).toBe(10000);
      // Half of those tasks name the machine instead of the operator, so the count reaches 10,000
      // only if his machines' tasks are included; the demo plant's own rows come on top.
      expect(waitingCount(store, zhangsan, { scgx: '', from: '', to: '' })).toBeGreaterThanOrEqual(10000);
      const big = store.db.prepare('SELECT COUNT(*) AS n FROM plan_processes WHERE plan_num = ?').get(LARGE.bigPlan) as { n: number };
      expect(big.n).toBe(200);
      const sheet = store.db
        .prepare('SELECT jgnum, COUNT(*) AS n FROM records GROUP BY jgnum ORDER BY n DESC LIMIT 1')
        .get() as { jgnum: string; n: number };
      expect(sheet.n).toBe(5000);
    } finally {
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
