// The demo plant's production: a small metal-working shop with eight-odd processes, six plans of
// five to eight processes each, orders with real files, materials, feeding notices, records of
// every class in every state, and waiting tasks for the demo people and machines.
//
// Dates are placed around the day of seeding, so due-date marks and the last week's statistics
// show something on any day the demo is started.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Store } from '../store/db';
import { day8, stamp14, stamp17 } from '../days';
import type { RecordClass } from '../../../protocol/words';
import { ofClass } from '../scripts/records/classes';
import { dispatch } from '../scripts/records/dispatch';
import { receipt } from '../scripts/records/receipt';
import { rework } from '../scripts/records/rework';
import { selfProcessing } from '../scripts/records/selfProcessing';
import { rollUp } from '../scripts/sheets';
import { tidy } from '../scripts/wire';
import { seedLarge } from './large';

/**
 * 'large' is the demo plant plus the benchmark rows, and 'none' adds no production data.
 */
export type SeedKind = 'demo' | 'large' | 'none';

/**
 * Both are optional for callers; seedProduction fills in the defaults and passes a complete set
 * on, so the code below it needs no fallbacks.
 */
export interface ProductionSeedOptions {
  /** where stored files are written; default `<folder of the database>/files` */
  filesFolder?: string;
  /** the day of seeding; default now */
  now?: Date;
}

/**
 * The position gives sort_order, starting at 1. The codes must keep the GX prefix: seedLarge
 * selects them with LIKE 'GX%' and cycles through the result, which must not be empty.
 */
export const DEMO_PROCESSES = [
  ['GX01', '下料'],
  ['GX02', '车削'],
  ['GX03', '铣削'],
  ['GX04', '钻孔'],
  ['GX05', '热处理'],
  ['GX06', '磨削'],
  ['GX07', '表面处理'],
  ['GX08', '检验'],
  ['GX09', '去毛刺'],
  ['GX10', '包装'],
] as const;

/**
 * Piece price by process code, used for plan processes, records without a jgprice of their own,
 * and the CSV sheet. The type accepts any string key, so a new process without a price here is not
 * reported by the compiler.
 */
const PRICE: Record<string, number> = {
  GX01: 2.5,
  GX02: 8,
  GX03: 6.5,
  GX04: 3,
  GX05: 4,
  GX06: 7.5,
  GX07: 2,
  GX08: 1,
  GX09: 1.5,
  GX10: 0.5,
};

/**
 * The third value goes into is_default and is 1 for a single warehouse. WH02 is the one that
 * records fall back to.
 */
export const DEMO_WAREHOUSES = [
  ['WH01', '成品仓', 1],
  ['WH02', '半成品仓', 0],
  ['WH03', '原材料仓', 0],
  ['WH04', '外协仓', 0],
] as const;

export const DEMO_VENDORS = [
  ['V001', '苏州精工热处理有限公司'],
  ['V002', '无锡华光表面处理厂'],
  ['V003', '常州恒达机械加工厂'],
] as const;

// demo people (see seed/core): 0001 admin, 0012 zhangsan, 0013 lisi, 0014 wangwu
const ADMIN = '0001';
/**
 * seedLarge repeats this code as its own constant, so both must change together.
 */
const OPERATOR = '0012';
const INSPECTOR = '0013';
const LEADER = '0014';

interface DemoPlan {
  num: string;
  /** days from the day of seeding */
  due: number;
  /**
   * The order matters: seedDemo destructures the tuple into the plan's columns, and other code
   * reads it by index, such as goods[3] for the spec.
   */
  goods: [code: string, name: string, material: string, spec: string, unit: string, standard: string];
  weight: number;
  qty: number;
  sort: string;
  fn: string;
  yaoqiu: string;
  memo: string;
  printinfo: string;
  /**
   * The drawing number alone; it may be set while no PDF is stored, as in plan 2, and may be
   * empty.
   */
  draw: string;
  /**
   * Whether a drawing PDF is written and linked to the plan.
   */
  drawing: boolean;
  /**
   * Process codes in working order, which need not be code order: plan 3 deburrs (GX09) before it
   * inspects (GX08). A code may appear once per plan, because records find their line with
   * indexOf.
   */
  processes: string[];
  /** processes (codes) that need a quality check */
  qc?: string[];
  /** processes (codes) that are finished: not current */
  done?: string[];
  /**
   * The qty values of a plan's orders add up to the plan's qty (60 + 40 = 100 in plan 1), while
   * ordqty may be larger, as with 40 of 50. Each order has its own due offset, and files adds the
   * three stored files.
   */
  orders: { ordnum: string; clnord: string; state: string; qty: number; ordqty: number; due: number; files?: boolean }[];
}

/**
 * The tests fix the shape of this list: six consecutive plan numbers, five to eight processes
 * each, and quality checks in exactly one plan. The records in seedDemo refer to the plans by
 * position, so reordering them moves the records to other plans.
 */
export const DEMO_PLANS: DemoPlan[] = [
  {
    num: 'SCP2612010001',
    due: 12,
    goods: ['MVK-CS-001', '传动轴', '45#', 'Φ50×320', '件', 'GB/T 699-2015'],
    weight: 4.93,
    qty: 100,
    sort: '轴类',
    fn: '2612-01',
    yaoqiu: '1. 表面无划伤、无毛刺；\n2. 调质处理 HB220-250；\n3. 关键尺寸 Φ45h6 全检，其余按图纸公差。',
    memo: '首批订单，客户现场验收',
    printinfo: 'MVK-CS-001 批号2612-01',
    draw: 'MVK-1001-A',
    drawing: true,
    processes: ['GX01', 'GX02', 'GX03', 'GX05', 'GX06', 'GX08'],
    done: ['GX01'],
    orders: [
      { ordnum: 'XS2611150001', clnord: 'PO-88231', state: '已审核', qty: 60, ordqty: 60, due: 12, files: true },
      { ordnum: 'XS2611180003', clnord: '', state: '生产中', qty: 40, ordqty: 50, due: 20 },
    ],
  },
  {
    num: 'SCP2612010002',
    due: 3,
    goods: ['MVK-FL-100', '法兰盘', 'Q235B', 'DN100 PN16', '件', 'GB/T 9119-2010'],
    weight: 3.2,
    qty: 60,
    sort: '盘类',
    fn: '2612-02',
    yaoqiu: '密封面不得有径向划痕；镀锌层厚度 ≥ 8μm。',
    memo: '',
    printinfo: 'DN100-PN16',
    draw: 'MVK-2002',
    drawing: false,
    processes: ['GX01', 'GX02', 'GX04', 'GX07', 'GX08'],
    orders: [{ ordnum: 'XS2611200007', clnord: 'HT-2026-118', state: '已审核', qty: 60, ordqty: 60, due: 3, files: true }],
  },
  {
    num: 'SCP2612010003',
    due: -2,
    goods: ['MVK-CL-032', '齿轮轴', '40Cr', 'm2 z32 L260', '件', 'GB/T 3077-2015'],
    weight: 2.6,
    qty: 40,
    sort: '轴类',
    fn: '2612-03',
    yaoqiu: '齿面高频淬火 HRC50-55；每批首件三坐标检测。',
    memo: '质量等级 A，全部工序报检',
    printinfo: 'MVK-CL-032',
    draw: 'MVK-3032-B',
    drawing: true,
    processes: ['GX01', 'GX02', 'GX03', 'GX05', 'GX06', 'GX09', 'GX08'],
    qc: ['GX02', 'GX03', 'GX06'],
    orders: [{ ordnum: 'XS2611220011', clnord: 'PO-90417', state: '已审核', qty: 40, ordqty: 40, due: -2 }],
  },
  {
    num: 'SCP2612010004',
    due: 7,
    goods: ['MVK-ZC-205', '轴承座', 'HT250', 'UCP205', '件', 'GB/T 9439-2010'],
    weight: 1.8,
    qty: 80,
    sort: '箱体类',
    fn: '2612-04',
    yaoqiu: '轴承孔 Φ52H7，表面喷漆（灰色 RAL7035）。',
    memo: '',
    printinfo: 'UCP205',
    draw: '',
    drawing: false,
    processes: ['GX03', 'GX04', 'GX09', 'GX07', 'GX08', 'GX10'],
    orders: [{ ordnum: 'XS2611250002', clnord: '', state: '已审核', qty: 80, ordqty: 100, due: 7 }],
  },
  {
    num: 'SCP2612010005',
    due: 1,
    goods: ['MVK-LT-016', '连接套', '304不锈钢', 'Φ36×Φ16×60', '件', 'GB/T 1220-2007'],
    weight: 0.38,
    qty: 150,
    sort: '套类',
    fn: '2612-05',
    yaoqiu: '内孔 Φ16H7，钝化处理，不得有锈迹。',
    memo: '急单',
    printinfo: 'LT-016',
    draw: 'MVK-5016',
    drawing: false,
    processes: ['GX01', 'GX02', 'GX04', 'GX06', 'GX09', 'GX07', 'GX08', 'GX10'],
    orders: [{ ordnum: 'XS2611280005', clnord: 'PO-91002', state: '生产中', qty: 150, ordqty: 150, due: 1 }],
  },
  {
    num: 'SCP2612010006',
    due: 25,
    goods: ['MVK-ZJ-310', '支架', 'Q345B', '310×120×8', '件', 'GB/T 1591-2018'],
    weight: 2.35,
    qty: 30,
    sort: '结构件',
    fn: '2612-06',
    yaoqiu: '焊缝打磨平整，喷塑（黑色）。',
    memo: '',
    printinfo: '',
    draw: '',
    drawing: false,
    processes: ['GX01', 'GX03', 'GX04', 'GX07', 'GX08'],
    done: ['GX01', 'GX03'],
    orders: [{ ordnum: 'XS2612010001', clnord: '', state: '已审核', qty: 30, ordqty: 30, due: 25 }],
  },
];

/** The processing sheet number of a plan's process. */
export function sheetNumber(plan: string, line: number): string {
  return `JG${plan.slice(3)}${String(line).padStart(2, '0')}`;
}

function addDays(d: Date, days: number): Date {
  // Works on a copy, because the same now is passed around for the whole seeding.
  const out = new Date(d);
  // setDate carries over month ends, so January 30 plus 3 becomes February 2, and negative days go
  // back in the same way.
  out.setDate(out.getDate() + days);
  return out;
}

/** A time on a day relative to now, at the given hour. */
function at(now: Date, days: number, hour: number, minute = 0): Date {
  const d = addDays(now, days);
  // Local time, with seconds and milliseconds cleared, so stamps depend on the day of seeding but
  // not on its time of day.
  d.setHours(hour, minute, 0, 0);
  return d;
}

// ---------------------------------------------------------------------------------------------
// Stored files: a drawing as PDF, a photo as PNG, a process sheet as CSV

function pdfEscape(s: string): string {
  // Parentheses delimit a PDF string and the backslash escapes, so unescaped ones in a title would
  // end or corrupt the text operator.
  return s.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** The drawing sheet's content: frame, title block, a stepped shaft with dimensions. */
function drawingContent(title: string, lines: string[]): string {
  // Length and diameter of each step in points. The lengths add up to 560, so the shaft runs from
  // x = 110 to x = 670.
  const shaft = [
    [120, 60, 40],
    [180, 100, 56],
    [100, 60, 44],
    [160, 40, 30],
  ];
  let x = 110;
  const parts: string[] = ['0.8 w', '20 20 802 555 re S', '1.6 w'];
  for (const [len, dia] of shaft) {
    // Centres the step on y = 330: a diameter of 60 starts at y = 300 and ends at 360.
    parts.push(`${x} ${330 - dia / 2} ${len} ${dia} re S`);
    x += len;
  }
  // A dashed centre line that overhangs the shaft by 20 at both ends; the dash pattern is reset at
  // once, or the lines after it would be dashed too.
  parts.push('0.4 w', '[6 3] 0 d', `90 330 m ${x + 20} 330 l S`, '[] 0 d');
  parts.push(`110 230 m 110 215 l S ${x} 230 m ${x} 215 l S 110 222 m ${x} 222 l S`);
  // The dimension text is the total length, 560, set 15 points left of the middle (x = 375) so
  // that it looks centred.
  parts.push('BT /F1 11 Tf', `${(110 + x) / 2 - 15} 208 Td (${x - 110}) Tj ET`);
  parts.push('520 20 302 110 re S', '520 75 m 822 75 l S');
  parts.push('BT /F1 16 Tf 532 100 Td', `(${pdfEscape(title)}) Tj ET`);
  // Lines go down from y = 58 in steps of 14, to 44 and 30. The frame ends at y = 20, so the title
  // block holds three lines.
  lines.forEach((l, i) => parts.push(`BT /F1 10 Tf 532 ${58 - i * 14} Td (${pdfEscape(l)}) Tj ET`));
  return parts.join('\n');
}

/** A text sheet: frame, a heading and numbered lines, the page number in the corner. */
function textContent(heading: string, lines: string[], page: string): string {
  const parts: string[] = ['0.8 w', '20 20 802 555 re S'];
  parts.push('BT /F1 18 Tf 50 530 Td', `(${pdfEscape(heading)}) Tj ET`);
  // PDF coordinates grow upwards, so each following line has a smaller y: 490, 468, 446 and so on.
  lines.forEach((l, i) => parts.push(`BT /F1 12 Tf 60 ${490 - i * 22} Td (${pdfEscape(l)}) Tj ET`));
  parts.push('BT /F1 10 Tf 760 30 Td', `(${pdfEscape(page)}) Tj ET`);
  return parts.join('\n');
}

/** A PDF of A4 landscape pages with the given content streams (Helvetica). */
function pdfOf(contents: string[]): Buffer {
  // Object numbers are worked out before the objects exist, because the page list refers to them.
  // 1 is the catalog, 2 the page list, then each page is followed by its content stream, and the
  // font comes last. With three pages, the pages are 3, 5 and 7, the streams 4, 6 and 8, and the
  // font 9. The push order below must match this numbering.
  const n = contents.length;
  const pageId = (i: number) => 3 + 2 * i;
  const fontId = 3 + 2 * n;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${contents.map((_, i) => `${pageId(i)} 0 R`).join(' ')}] /Count ${n} >>`,
  ];
  contents.forEach((c, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 842 595] /Resources << /Font << /F1 ${fontId} 0 R >> >> /Contents ${pageId(i) + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(c, 'latin1')} >>\nstream\n${c}\nendstream`,
    );
  });
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  // The file is collected as a string but measured in latin1, where each character is one byte, so
  // the lengths and offsets fit the buffer encoded at the end.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the first digit of its "n 0 obj" line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Object 0 is the mandatory head of the free list, hence one entry more than there are objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format wants entries of exactly 20 bytes; the space before the line break is the one that
  // fills them up.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A one-page A4 landscape drawing. */
export function drawingPdf(title: string, lines: string[]): Buffer {
  return pdfOf([drawingContent(title, lines)]);
}

/** An order's drawing set: the drawing, the technical requirements and the inspection sheet. */
export function drawingSetPdf(title: string, lines: string[], code: string): Buffer {
  // The page labels are written out as "2 / 3" and "3 / 3", so adding a page means changing them
  // too; a test reads the last one.
  return pdfOf([
    drawingContent(title, lines),
    textContent(`Technical requirements  ${code}`, [
      '1. No scratches or burrs on finished surfaces.',
      '2. Unspecified tolerances to ISO 2768-m.',
      '3. Break all sharp edges 0.5 x 45 deg.',
      '4. Protect finished surfaces for transport.',
    ], 'Page 2 / 3'),
    textContent(`Inspection sheet  ${code}`, [
      'First article: all dimensions, signed by QC.',
      'Patrol: key diameters every 20 pieces.',
      'Final: visual, hardness, marking.',
    ], 'Page 3 / 3'),
  ]);
}

/**
 * One PNG chunk: the length counts the data alone, while the checksum covers type and data but not
 * the length.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A 320×200 picture of a part on a workbench, made pixel by pixel. */
export function partPhotoPng(): Buffer {
  const w = 320;
  const h = 200;
  // Each row has a leading filter byte before its three bytes a pixel: 961 bytes a row, 192,200 in
  // all.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    // Filter type 0 means the row is stored unfiltered, so the pixel values can be written as they
    // are.
    raw[row] = 0;
    for (let x = 0; x < w; x++) {
      // bench: a warm gradient; part: a steel-grey stepped cylinder with a highlight
      let [r, g, b] = [200 - y / 4, 180 - y / 5, 150 - y / 5];
      // Start column, end column and half height of each step. The end is exclusive and equals the
      // next start, so a column belongs to one step.
      const steps = [
        [40, 90, 30],
        [90, 200, 44],
        [200, 250, 34],
        [250, 285, 22],
      ];
      for (const [x0, x1, half] of steps) {
        if (x >= x0 && x < x1 && Math.abs(y - 100) < half) {
          // Brightest a third of the half height above the axis, and darker away from it. For the
          // first step (half 30), y = 90 gives 1 and red 210, while y = 129 gives 1 - 39 / 48 =
          // 0.1875 and red 112.5.
          const shade = 1 - Math.abs(y - 100 + half / 3) / (half * 1.6);
          [r, g, b] = [90 + 120 * shade, 96 + 120 * shade, 104 + 120 * shade];
        }
      }
      const i = row + 1 + x * 3;
      // Rounded and clamped, since the gradients give fractions and a byte holds 0 to 255.
      raw[i] = Math.max(0, Math.min(255, Math.round(r)));
      raw[i + 1] = Math.max(0, Math.min(255, Math.round(g)));
      raw[i + 2] = Math.max(0, Math.min(255, Math.round(b)));
    }
  }
  // The remaining bytes stay 0, which selects the standard compression and filtering and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The order's process sheet as a spreadsheet (CSV with a BOM, so spreadsheet programs read UTF-8). */
export function processSheetCsv(plan: DemoPlan): Buffer {
  // One row for each process in working order; the first process shows the spec as its requirement
  // and the others a standard phrase. A code missing from DEMO_PROCESSES appears as itself.
  const rows = [['序号', '工序', '单价(元)', '加工要求']];
  plan.processes.forEach((code, i) => {
    const name = DEMO_PROCESSES.find(([c]) => c === code)?.[1] ?? code;
    rows.push([String(i + 1), name, String(PRICE[code]), i === 0 ? plan.goods[3] : '按图纸要求']);
  });
  // Quotes a cell only when it contains a comma, a quote or a line break, and doubles the quotes
  // inside it.
  const text = rows.map((r) => r.map((c) => (/[",\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(',')).join('\r\n');
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(`${text}\r\n`, 'utf8')]);
}

/**
 * Writes the file, creating its folders, and returns the path to store in the database, with
 * forward slashes on every platform. File writes are not part of the transaction: after a rollback
 * the files stay, and the next seeding overwrites them at the same paths.
 */
function writeStored(filesFolder: string, rel: string, data: Buffer): string {
  const file = path.join(filesFolder, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  return rel.split(path.sep).join('/');
}

// ---------------------------------------------------------------------------------------------
// Records

interface SeedRecord {
  /**
   * Selects the record class, and with it which of the fields below matter and how the totals are
   * computed in PlantWriter.record.
   */
  addcls: RecordClass;
  oper?: string;
  filler?: string;
  vdrcode?: string;
  /**
   * Stored in place of the sheet's own process code; the sheet number still follows the code
   * passed to record.
   */
  scgx?: string;
  /**
   * Leave it out for receipts: their quantity is computed from gqty, bqty and bqty2, and a value
   * given here is not stored.
   */
  qty?: number;
  gqty?: number;
  /**
   * Rejected pieces, with the reason in result; they are priced at bprice, or at the record's own
   * price when that is missing.
   */
  bqty?: number;
  /**
   * Also taken off the good quantity, but stored with a price and total of 0.
   */
  bqty2?: number;
  result?: string;
  jgprice?: number;
  bprice?: number;
  tweight?: number;
  wprc?: number;
  memo?: string;
  /**
   * For a receipt, the line of the outsourcing record on the same sheet that it returns goods for.
   */
  fromline?: number;
  cntnum?: string;
  inwrh?: string;
  deviceid?: number | null;
  starttime?: Date;
  /** days back from today */
  day: number;
  reviewed?: boolean;
  /**
   * Any value above 0 also creates one inspection notice.
   */
  ischkcnt?: number;
  /**
   * 1 marks that notice as done and gives it a check time.
   */
  qsstate?: number;
  qcChecker?: string;
  qcItem?: number;
}

/**
 * Turns the short record descriptions in seedDemo into full rows. Both statements are prepared
 * once and reused for every row. It writes records and notices alone and leaves plan_processes
 * untouched, so sheets must be rolled up after the last record.
 */
class PlantWriter {
  private readonly insertRecord;
  private readonly insertNotice;

  constructor(
    private readonly store: Store,
    private readonly now: Date,
  ) {
    // The named parameters must match the keys of the object passed in record, so a new column
    // needs a change in the column list, the values and that object.
    this.insertRecord = store.db.prepare(
      `INSERT INTO records (jgnum, line, addcls, scgx, gd_sort, oper, filler, vdrcode, memo, qty, gqty, jgprice, jgtotal,
         bqty, bprice, btotal, bqty2, bprice2, btotal2, result, tweight, wprc, wtotal, tjdate, inwrh, fn_dtl, cntnum,
         fromline, workstation, starttime, deviceid, givedate, reviewed, checker_code, chkdate, ischkcnt, qsstate,
         qc_checker, qc_item, created_at)
       VALUES (@jgnum, @line, @addcls, @scgx, @gd_sort, @oper, @filler, @vdrcode, @memo, @qty, @gqty, @jgprice, @jgtotal,
         @bqty, @bprice, @btotal, @bqty2, @bprice2, @btotal2, @result, @tweight, @wprc, @wtotal, @tjdate, @inwrh, @fn_dtl,
         @cntnum, @fromline, @workstation, @starttime, @deviceid, @givedate, @reviewed, @checker_code, @chkdate,
         @ischkcnt, @qsstate, @qc_checker, @qc_item, @created_at)`,
    );
    this.insertNotice = store.db.prepare(
      `INSERT INTO notices (kind, plan_num, jgnum, line, item, checker, workstation, scgx, oper, gdcode, msg, sender,
         postdate, chkdate, viewdate, done)
       VALUES (@kind, @plan_num, @jgnum, @line, @item, @checker, @workstation, @scgx, @oper, @gdcode, @msg, @sender,
         @postdate, @chkdate, @viewdate, @done)`,
    );
  }

  /**
   * Adds one record to the sheet of the process code in the plan, plus a notice if it was sent for
   * inspection. The caller chooses the line number, and it also shapes the times of day. Omitted
   * fields get defaults that depend on the class.
   */
  record(plan: DemoPlan, code: string, line: number, r: SeedRecord): void {
    const lineOfProcess = plan.processes.indexOf(code) + 1;
    const jgnum = sheetNumber(plan.num, lineOfProcess);
    const price = r.jgprice ?? PRICE[code];
    const qty = r.qty ?? 0;
    const [isDispatch, isReceipt, isRework] = [ofClass(r, dispatch), ofClass(r, receipt), ofClass(r, rework)];
    // Good pieces are what remains after both rejected counts: 60 with bqty 1 gives 59. A receipt
    // states its good pieces itself, and its quantity is the sum instead: 28 good and 2 rejected
    // make 30.
    const gqty = r.gqty ?? (isReceipt ? 0 : qty - (r.bqty ?? 0) - (r.bqty2 ?? 0));
    const bqty = r.bqty ?? 0;
    const bqty2 = r.bqty2 ?? 0;
    // Without rejected pieces the price is stored as 0 too.
    const bprice = r.bprice ?? (bqty ? price : 0);
    const created = at(this.now, -r.day, 9 + (line % 8), (line * 7) % 60);
    const tweight = r.tweight ?? 0;
    const wprc = r.wprc ?? 0;
    // Rework is paid by its whole quantity (2 × 3 = 6), other classes by the good pieces (59 × 2.5
    // = 147.5). The weight total is filled for outsourcing dispatches alone: 147.9 × 0.8 = 118.32.
    this.insertRecord.run({
      jgnum,
      line,
      addcls: r.addcls,
      scgx: r.scgx ?? code,
      gd_sort: plan.sort,
      oper: r.oper ?? null,
      filler: r.filler ?? r.oper ?? LEADER,
      vdrcode: r.vdrcode ?? null,
      memo: r.memo ?? '',
      qty: isReceipt ? gqty + bqty + bqty2 : qty,
      gqty,
      jgprice: price,
      jgtotal: tidy(isRework ? qty * price : gqty * price),
      bqty,
      bprice,
      btotal: tidy(bqty * bprice),
      bqty2,
      bprice2: 0,
      btotal2: 0,
      result: r.result ?? '',
      tweight,
      wprc,
      wtotal: isDispatch ? tidy(tweight * wprc) : 0,
      tjdate: day8(addDays(this.now, -r.day)),
      inwrh: r.inwrh ?? (isDispatch || isRework ? '' : 'WH02'),
      fn_dtl: plan.fn,
      cntnum: r.cntnum ?? '',
      fromline: r.fromline ?? null,
      workstation: 'HT-Terminal01_app',
      starttime: r.starttime ? stamp14(r.starttime) : '',
      deviceid: r.deviceid ?? null,
      givedate: isDispatch ? day8(addDays(this.now, plan.due)) : '',
      reviewed: r.reviewed ? 1 : 0,
      checker_code: r.reviewed ? LEADER : null,
      chkdate: r.reviewed ? stamp14(new Date(created.getTime() + 3 * 3600e3)) : '',
      ischkcnt: r.ischkcnt ?? 0,
      qsstate: r.qsstate ?? 0,
      qc_checker: r.qcChecker ?? null,
      qc_item: r.qcItem ?? null,
      created_at: stamp14(created),
    });
    // One notice per record, even when ischkcnt is 2. It is posted ten minutes after the record
    // and, when done, checked one hour after it. For a receipt the vendor takes the operator's
    // place.
    if (r.ischkcnt) {
      this.insertNotice.run({
        kind: isReceipt ? receipt.inspection.noticeKind : selfProcessing.inspection.noticeKind,
        plan_num: plan.num,
        jgnum,
        line,
        item: r.qcItem ?? 0,
        checker: r.qcChecker ?? INSPECTOR,
        workstation: 'HT-Terminal01_app',
        scgx: code,
        oper: isReceipt ? (r.vdrcode ?? '') : (r.oper ?? ''),
        gdcode: '',
        msg: '',
        sender: 'zhangsan',
        postdate: stamp14(new Date(created.getTime() + 600e3)),
        chkdate: r.qsstate === 1 ? stamp14(new Date(created.getTime() + 3600e3)) : '',
        viewdate: '',
        done: r.qsstate === 1 ? 1 : 0,
      });
    }
  }

  /**
   * Adds a feeding notice, which belongs to a plan and a process but to no sheet or record line.
   * It is posted at 8:20; a seen one is checked at 8:45 and viewed at 9:00.
   */
  feeding(plan: DemoPlan, scgx: string, msg: string, sender: string, daysAgo: number, seen: boolean): void {
    const posted = at(this.now, -daysAgo, 8, 20);
    this.insertNotice.run({
      kind: 3,
      plan_num: plan.num,
      jgnum: '',
      line: null,
      item: null,
      checker: null,
      workstation: 'HT-Terminal01_app',
      scgx,
      oper: '',
      gdcode: plan.goods[0],
      msg,
      sender,
      postdate: stamp14(posted),
      chkdate: seen ? stamp14(new Date(posted.getTime() + 25 * 60e3)) : '',
      viewdate: seen ? stamp14(new Date(posted.getTime() + 40 * 60e3)) : '',
      done: seen ? 1 : 0,
    });
  }
}

/**
 * The id order is what seedDemo relies on when it picks machines by position.
 */
function machineIds(store: Store): number[] {
  return (store.db.prepare('SELECT id FROM machines ORDER BY id').all() as { id: number }[]).map((m) => m.id);
}

function userExists(store: Store, code: string): boolean {
  return !!store.db.prepare('SELECT 1 FROM users WHERE usercode = ?').get(code);
}

/** The demo plant; runs inside the seeding transaction. */
export function seedDemo(store: Store, opts: Required<ProductionSeedOptions>): void {
  const { db } = store;
  const now = opts.now;
  // Rows that name a person are added just for people the core seed created. The administrator
  // comes first, so people[0] is the administrator if that user exists.
  const people = [ADMIN, OPERATOR, INSPECTOR, LEADER].filter((c) => userExists(store, c));
  const has = (code: string) => people.includes(code);

  const proc = db.prepare('INSERT INTO processes (code, name, sort_order) VALUES (?, ?, ?)');
  DEMO_PROCESSES.forEach(([code, name], i) => proc.run(code, name, i + 1));
  const wrh = db.prepare('INSERT INTO warehouses (code, name, is_default) VALUES (?, ?, ?)');
  for (const [code, name, def] of DEMO_WAREHOUSES) wrh.run(code, name, def);
  const vdr = db.prepare('INSERT INTO vendors (code, name) VALUES (?, ?)');
  for (const [code, name] of DEMO_VENDORS) vdr.run(code, name);

  // who works and inspects what
  const canWork = db.prepare('INSERT INTO process_operators (scgx, usercode) VALUES (?, ?)');
  // The dispatching further down hands each process to somebody who is allowed to work it here, so
  // the exclusions and the choice of person there must change together.
  for (const [code] of DEMO_PROCESSES) {
    if (has(ADMIN)) canWork.run(code, ADMIN);
    if (has(LEADER)) canWork.run(code, LEADER);
    if (has(OPERATOR) && !['GX05', 'GX07', 'GX08'].includes(code)) canWork.run(code, OPERATOR);
    if (has(INSPECTOR) && code === 'GX08') canWork.run(code, INSPECTOR);
  }
  const inspector = db.prepare('INSERT INTO inspectors (usercode, scgx, memo) VALUES (?, ?, ?)');
  if (has(INSPECTOR)) inspector.run(INSPECTOR, '', '质检部专职检验员，负责首检、巡检和终检');
  if (has(LEADER)) {
    for (const code of ['GX02', 'GX03', 'GX06']) inspector.run(LEADER, code, '班组长，机加工序巡检');
  }
  // Positions 0 to 3 are used by role below. With fewer machines the missing ones are undefined,
  // and their rows are skipped.
  const machines = machineIds(store);
  const runs = db.prepare('INSERT INTO machine_operators (machine_id, usercode) VALUES (?, ?)');
  // lathe and mill for the operator; the machining centre and the grinder for the team leader
  if (has(OPERATOR)) for (const m of [machines[0], machines[2]]) if (m !== undefined) runs.run(m, OPERATOR);
  if (has(LEADER)) for (const m of [machines[1], machines[3]]) if (m !== undefined) runs.run(m, LEADER);
  // Processes without an entry, such as heat treatment or packing, get no machine task.
  const machineOf: Record<string, number | undefined> = {
    GX02: machines[0],
    GX04: machines[1],
    GX03: machines[2],
    GX06: machines[3],
  };

  // Values are bound by position, so the run call in the loop must keep exactly this column order.
  const insertPlan = db.prepare(
    `INSERT INTO plans (num, givedate, goods_code, goods_name, material, spec, unit, standard, weight, qty, ord_qty, fn,
       sort, wrhname, invqty, yaoqiu, memo, printinfo, orddraw, draw, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertProcess = db.prepare(
    `INSERT INTO plan_processes (plan_num, line, scgx, jgnum, qty, price, flag, isquachk, gxmemo, nqty)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTask = db.prepare('INSERT INTO waiting_tasks (process_id, usercode, machine_id) VALUES (?, ?, ?)');
  const insertOrder = db.prepare(
    `INSERT INTO orders (plan_num, ordnum, line, from_index, clnord, statename, qty, ordqty, givedate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFile = db.prepare(
    'INSERT INTO order_files (ordnum, line, file_name, stored_path, created) VALUES (?, ?, ?, ?, ?)',
  );
  const insertDrawing = db.prepare('INSERT INTO drawings (plan_num, file_name, stored_path) VALUES (?, ?, ?)');
  const insertMaterial = db.prepare(
    `INSERT INTO materials (plan_num, doc_num, created, line, code, name, material, spec, qty, fn, unit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // The index pi varies the plans: it sets how long ago each was created, its lot numbers, and
  // whether the administrator gets tasks.
  for (const [pi, p] of DEMO_PLANS.entries()) {
    const [code, name, material, spec, unit, standard] = p.goods;
    insertPlan.run(
      p.num,
      day8(addDays(now, p.due)),
      code,
      name,
      material,
      spec,
      unit,
      standard,
      p.weight,
      p.qty,
      p.qty,
      p.fn,
      p.sort,
      '成品仓-A区',
      pi === 0 ? 12 : 0,
      p.yaoqiu,
      p.memo,
      p.printinfo,
      p.draw ? `${p.draw}-DWG` : '',
      p.draw,
      stamp14(at(now, -10 + pi, 8)),
    );
    p.processes.forEach((scgx, i) => {
      // A finished process is stored with flag 0 and gets no waiting tasks.
      const done = p.done?.includes(scgx) ?? false;
      const memo = scgx === 'GX02' ? `按图纸 ${p.goods[3]} 加工，注意倒角` : scgx === 'GX08' ? '终检按检验规程执行' : '';
      // The new row's id is needed for the tasks. nqty starts at the full plan quantity, until the
      // roll-up at the end has the records to go by.
      const id = Number(
        insertProcess.run(
          p.num,
          i + 1,
          scgx,
          sheetNumber(p.num, i + 1),
          p.qty,
          PRICE[scgx],
          done ? 0 : 1,
          p.qc?.includes(scgx) ? 1 : 0,
          memo,
          p.qty,
        ).lastInsertRowid,
      );
      if (done) return;
      // dispatch: machining to the operator and his machine, outsourced work and finishing to
      // the team leader, final inspection to the inspector
      const person = ['GX05', 'GX07', 'GX10'].includes(scgx) ? LEADER : scgx === 'GX08' ? INSPECTOR : OPERATOR;
      // A task names either a person or a machine and leaves the other null, so one process can
      // have several rows. Plan 1 has five open processes: five rows for people, three for
      // machines and five for the administrator.
      if (has(person)) insertTask.run(id, person, null);
      const m = machineOf[scgx];
      if (m !== undefined) insertTask.run(id, null, m);
      // Plans 1, 3 and 5, so the administrator has a waiting list as well.
      if (has(ADMIN) && pi % 2 === 0) insertTask.run(id, ADMIN, null);
    });
    p.orders.forEach((o, i) => {
      insertOrder.run(p.num, o.ordnum, i + 1, pi + 1, o.clnord, o.state, o.qty, o.ordqty, day8(addDays(now, o.due)));
      if (!o.files) return;
      const base = `orders/${o.ordnum}`;
      // Twelve days ago at 14:03, 14:06 and 14:09, with 123, 246 and 369 milliseconds, so the
      // three files have distinct stamps.
      const created = (n: number) => stamp17(new Date(at(now, -12, 14, n * 3).getTime() + 123 * n));
      insertFile.run(
        o.ordnum,
        1,
        `${name}图纸.pdf`,
        writeStored(opts.filesFolder, `${base}/${name}图纸.pdf`, drawingSetPdf(`${p.goods[0]} ${p.goods[3]}`, [
          `Plan ${p.num}  Material ${p.goods[2]}`,
          `Order ${o.ordnum}  Qty ${o.qty}`,
          'Drawn by MVK Engineering',
        ], p.goods[0])),
        created(1),
      );
      insertFile.run(o.ordnum, 2, `${name}样件照片.png`, writeStored(opts.filesFolder, `${base}/${name}样件照片.png`, partPhotoPng()), created(2));
      insertFile.run(o.ordnum, 3, `${name}工艺卡.csv`, writeStored(opts.filesFolder, `${base}/${name}工艺卡.csv`, processSheetCsv(p)), created(3));
    });
    // The English title distinguishes just the two plans that have a drawing; a third one would
    // need its own title here.
    if (p.drawing) {
      const rel = writeStored(
        opts.filesFolder,
        `drawings/${p.num}.pdf`,
        drawingPdf(`${p.draw} ${p.goods[1] === '传动轴' ? 'Drive shaft' : 'Gear shaft'}`, [
          `${p.goods[0]}  ${p.goods[3]}`,
          `Material ${p.goods[2]}  Unit weight ${p.weight} kg`,
          `Plan ${p.num}`,
        ]),
      );
      insertDrawing.run(p.num, `${p.draw}.pdf`, rel);
    }
    const doc = `LL${p.num.slice(3)}`;
    // The stock's spec is the part before the first × (Φ50×320 gives Φ50), or the whole spec if
    // there is none. The quantity has 5% extra, rounded up: 150 pieces give 157.5, stored as 158.
    const mats: [string, string, string, string, number, string, string][] = [
      [`M-${p.goods[2]}`, p.goods[1] === '支架' ? '钢板' : '圆钢', p.goods[2], p.goods[3].split('×')[0], Math.ceil(p.qty * 1.05), `L26-${1100 + pi}`, '根'],
      ['M-QX-01', '切削液', '乳化液', '5L/桶', 2, '', '桶'],
    ];
    // Plating material goes just to plans with a surface treatment process.
    if (p.processes.includes('GX07')) mats.push(['M-ZN-02', '镀锌料', '锌', '25kg/袋', 1, `Z26-${300 + pi}`, '袋']);
    mats.forEach((m, i) => insertMaterial.run(p.num, doc, stamp14(at(now, -9 + pi, 10, 30)), i + 1, ...m));
  }

  // Records come after all plans, because the sheets they refer to must exist by the time of the
  // roll-up.
  const w = new PlantWriter(store, now);
  const [p1, p2, p3, p4, p5, p6] = DEMO_PLANS;
  // A missing machine becomes null, which a record accepts as no device.
  const lathe = machines[0] ?? null;
  const mill = machines[2] ?? null;
  const grinder = machines[3] ?? null;
  // Falls back to the first existing person, so records keep an operator even in a database that
  // lacks some of the demo users.
  const people4 = (code: string) => (has(code) ? code : people[0]);
  const op = people4(OPERATOR);
  const lead = people4(LEADER);

  // Plan 1: cutting finished, turning under way, milling sent for inspection, heat treatment outsourced
  w.record(p1, 'GX01', 1, { addcls: 0, oper: op, qty: 60, bqty: 1, result: '原材料夹渣', day: 6, reviewed: true });
  w.record(p1, 'GX01', 2, { addcls: 0, oper: op, qty: 41, day: 5, reviewed: true });
  w.record(p1, 'GX02', 1, { addcls: 0, oper: op, qty: 40, day: 4, reviewed: true, deviceid: lathe, memo: '首件已确认' });
  w.record(p1, 'GX02', 2, { addcls: 0, oper: op, qty: 20, bqty2: 1, day: 1, deviceid: lathe, memo: '夜班加工' });
  // The one record with a start time and no quantities: a job begun today at 7:45 and not yet
  // reported. The tests expect a state that depends on such a record.
  w.record(p1, 'GX02', 3, { addcls: 0, oper: lead, day: 0, starttime: at(now, 0, 7, 45), deviceid: lathe });
  w.record(p1, 'GX03', 1, { addcls: 0, oper: op, qty: 25, day: 2, deviceid: mill, ischkcnt: 1, qcChecker: INSPECTOR, qcItem: 0 });
  w.record(p1, 'GX03', 2, { addcls: 0, oper: op, qty: 10, day: 1, deviceid: mill, ischkcnt: 1, qsstate: 1, qcChecker: INSPECTOR, qcItem: 1 });
  // Belongs to the milling sheet but carries the turning code, and its own price of 3 replaces the
  // process price.
  w.record(p1, 'GX03', 3, { addcls: 3, oper: op, scgx: 'GX02', qty: 2, jgprice: 3, day: 1, memo: '键槽尺寸超差，返修' });
  w.record(p1, 'GX03', 4, { addcls: 3, oper: lead, qty: 1, jgprice: 3, day: 3, reviewed: true, memo: '表面磕碰，修磨' });
  w.record(p1, 'GX05', 1, { addcls: 1, vdrcode: 'V001', qty: 30, tweight: 147.9, wprc: 0.8, cntnum: 'WX202612010001', day: 3, reviewed: true, memo: '调质 HB220-250' });
  w.record(p1, 'GX05', 2, { addcls: 2, vdrcode: 'V001', gqty: 28, bqty: 2, result: '硬度不足', fromline: 1, cntnum: 'WX202612010001', tweight: 138, day: 1, ischkcnt: 1, qcChecker: INSPECTOR, qcItem: 2 });
  w.record(p1, 'GX05', 3, { addcls: 1, vdrcode: 'V001', qty: 20, tweight: 98.6, wprc: 0.8, cntnum: 'WX202612020002', day: 1 });

  // Plan 2: flanges, plating outsourced and partly back
  w.record(p2, 'GX01', 1, { addcls: 0, oper: op, qty: 60, day: 5, reviewed: true });
  w.record(p2, 'GX02', 1, { addcls: 0, oper: op, qty: 35, day: 3, reviewed: true, deviceid: lathe });
  w.record(p2, 'GX02', 2, { addcls: 0, oper: lead, qty: 25, bqty: 1, result: '砂眼', day: 2, reviewed: true });
  w.record(p2, 'GX04', 1, { addcls: 0, oper: op, qty: 30, day: 1 });
  w.record(p2, 'GX07', 1, { addcls: 1, vdrcode: 'V002', qty: 24, tweight: 76.8, wprc: 1.2, cntnum: 'WX202612010003', day: 2, reviewed: true, memo: '镀锌 ≥8μm' });
  w.record(p2, 'GX07', 2, { addcls: 2, vdrcode: 'V002', gqty: 12, fromline: 1, cntnum: 'WX202612010003', tweight: 38.4, day: 1, reviewed: true });
  w.record(p2, 'GX07', 3, { addcls: 2, vdrcode: 'V002', gqty: 10, bqty: 1, result: '镀层起皮', fromline: 1, cntnum: 'WX202612010003', tweight: 35.2, day: 0 });
  w.record(p2, 'GX07', 4, { addcls: 2, vdrcode: 'V002', gqty: 1, fromline: 1, cntnum: 'WX202612010003', tweight: 3.2, day: 0, ischkcnt: 1, qsstate: 1, qcChecker: INSPECTOR, qcItem: 2 });

  // Plan 3: the quality plan (overdue), machining sent for inspection
  w.record(p3, 'GX01', 1, { addcls: 0, oper: op, qty: 40, day: 6, reviewed: true });
  w.record(p3, 'GX02', 1, { addcls: 0, oper: op, qty: 20, day: 4, deviceid: lathe, ischkcnt: 1, qsstate: 1, qcChecker: INSPECTOR, qcItem: 0, reviewed: true });
  // The three turning records of this plan cover 20 + 12 + 8 = 40 pieces, its full quantity; this
  // one has been sent for inspection twice and is still open.
  w.record(p3, 'GX02', 2, { addcls: 0, oper: op, qty: 12, day: 2, deviceid: lathe, ischkcnt: 2, qcChecker: INSPECTOR, qcItem: 1 });
  w.record(p3, 'GX02', 3, { addcls: 0, oper: op, qty: 8, bqty: 1, result: '中心孔偏', day: 1, deviceid: lathe, ischkcnt: 1, qsstate: 1, qcChecker: lead, qcItem: 1 });
  w.record(p3, 'GX06', 1, { addcls: 0, oper: lead, qty: 10, day: 1, deviceid: grinder, ischkcnt: 1, qcChecker: INSPECTOR, qcItem: 0 });
  w.record(p3, 'GX06', 2, { addcls: 3, oper: lead, qty: 3, jgprice: 4, day: 0, memo: '磨削烧伤，重新磨削' });

  // Plan 4: bearing housings just started
  w.record(p4, 'GX03', 1, { addcls: 0, oper: op, qty: 16, day: 2, reviewed: true, deviceid: mill });
  w.record(p4, 'GX03', 2, { addcls: 0, oper: op, qty: 12, day: 0, deviceid: mill });

  // Plan 5: the rush order
  w.record(p5, 'GX01', 1, { addcls: 0, oper: op, qty: 150, bqty: 2, result: '锯切长度不足', day: 3, reviewed: true });
  w.record(p5, 'GX02', 1, { addcls: 0, oper: op, qty: 70, day: 2, reviewed: true, deviceid: lathe });
  w.record(p5, 'GX02', 2, { addcls: 0, oper: op, qty: 45, day: 1, deviceid: lathe });

  // Plan 6: nearly done, brackets plated
  w.record(p6, 'GX01', 1, { addcls: 0, oper: op, qty: 30, day: 6, reviewed: true });
  w.record(p6, 'GX03', 1, { addcls: 0, oper: lead, qty: 30, day: 5, reviewed: true, deviceid: mill });
  w.record(p6, 'GX04', 1, { addcls: 0, oper: op, qty: 30, day: 3, reviewed: true });
  w.record(p6, 'GX07', 1, { addcls: 1, vdrcode: 'V002', qty: 30, tweight: 70.5, wprc: 1.5, cntnum: 'WX202612030004', day: 2, reviewed: true });
  // Takes back all 30 pieces, at the same weight as they were sent.
  w.record(p6, 'GX07', 2, { addcls: 2, vdrcode: 'V002', gqty: 30, fromline: 1, cntnum: 'WX202612030004', tweight: 70.5, day: 1, reviewed: true });

  // feeding notices
  const sender = has(OPERATOR) ? 'zhangsan' : 'admin';
  w.feeding(p1, 'GX02', '车削工位缺 Φ55 圆钢 20 根，请送至 2 号车床旁', sender, 2, true);
  w.feeding(p1, 'GX03', '铣削工位需要键槽铣刀 Φ14 两把', sender, 0, false);
  w.feeding(p3, 'GX06', '磨削工位砂轮即将用完，请补充', has(LEADER) ? 'wangwu' : sender, 1, false);

  // Must come last: the records were inserted directly, so the quantities in plan_processes match
  // them only after each sheet has been rolled up.
  for (const s of db.prepare('SELECT jgnum FROM plan_processes').all() as { jgnum: string }[]) rollUp(store, s.jgnum);
}

/** Production data of a seeded plant; the core seed (people, machines) has run first. */
export function seedProduction(store: Store, kind: SeedKind, options: ProductionSeedOptions = {}): void {
  // Returns before any default is worked out, so no files folder is touched.
  if (kind === 'none') return;
  // now is fixed once here, so the demo and the large part count their days from the same moment
  // even if seeding runs past midnight.
  const opts: Required<ProductionSeedOptions> = {
    filesFolder: options.filesFolder ?? path.join(path.dirname(store.db.name), 'files'),
    now: options.now ?? new Date(),
  };
  const run = () => {
    seedDemo(store, opts);
    // Needs the demo plant in place: it reads the GX processes and the operator's machine that
    // seedDemo has just inserted.
    if (kind === 'large') seedLarge(store, opts.now);
  };
  // seedIfNew calls this inside its own transaction, and the rows then join that one; a direct
  // call gets a transaction of its own, so that a failure leaves no partial rows either way.
  if (store.db.inTransaction) run();
  else store.tx(run);
}
