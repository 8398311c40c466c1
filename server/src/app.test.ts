/*
 * Drives the whole server in process, sending requests with inject instead of opening a port. One
 * temporary folder holds the database, the cache, the drawings and the package, and one app built
 * on it serves nearly every test, so records, sessions and counted wrong passwords carry over from
 * test to test. Tests that need other options build a second app on the same store and close it
 * themselves. Most requests go through post, which adds a session cookie; tests about sessions,
 * origins or terminals call inject directly to control the headers and address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, BODY_LIMIT } from './app';
import { DiskFileCache } from './files';
import { families } from './scripts';
import { defineScript } from '../../protocol/catalogue';
import { on, Refusal, type Notifier, type ScriptFamily, type Services } from './scripts/types';
import { seedIfNew } from './seed';
import { openStore, type Store } from './store/db';
import { FRESH, loginCookies, selfNew } from '../test/production.testkit';
import { withWatermark } from './pdfjs/plugin';
import { SESSION_EXPIRED } from '../../protocol/words';

const DB = 'MVKMES';
const PASSWORD = 'test-pass-1';

/**
 * Set once in beforeAll and shared by all tests below; no test resets the database, so counts are
 * compared with a value read just before.
 */
let dir: string;
let store: Store;
let files: DiskFileCache;
let services: Services;
let app: FastifyInstance;
let plmFolder: string;

/**
 * Three scripts that exist only in this app, to bring about outcomes the real ones should not: an
 * unexpected error, a plain refusal and a write to the request body.
 */
const failing: ScriptFamily = [
  on(defineScript()('js/test_throws.qua', {}), 'none', () => {
    // The text holds a piece of SQL and a path, so a leak of the error into the answer would show
    // in the comparison.
    throw new Error('SQLITE_ERROR near "SELEC" at /srv/secret/path');
  }),
  on(defineScript()('js/test_refuses.qua', {}), 'none', () => {
    throw new Refusal('计划已关闭');
  }),
  on(defineScript()('js/test_changes_body.qua', {}), 'none', ({ body }) => {
    // The cast gets past the types so that the handler can try to write. The test expects the
    // internal error instead of this handler's success answer, so the assignment has to throw, as
    // it does on a frozen object in a module's strict code.
    const fields = body as Record<string, unknown>;
    const seen = fields.seen;
    fields.seen = 1;
    return { Success: true, message: String(seen ?? '') };
  }),
];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-app-'));
  store = openStore(path.join(dir, 'mes.db'));
  // The seeded accounts get this password, which is why one constant logs in admin, zhangsan, lisi
  // and wangwu alike.
  await seedIfNew(store, { kind: 'demo', demoPassword: PASSWORD });
  files = new DiskFileCache(path.join(dir, 'cache'));
  plmFolder = path.join(dir, 'plm');
  // The two files of MVK-1001-A differ in letter case and folder, so the lookup has to ignore case
  // and go into subfolders. MVK-2002 is the file that must not turn up in that list.
  fs.mkdirSync(path.join(plmFolder, 'A'), { recursive: true });
  fs.writeFileSync(path.join(plmFolder, 'MVK-1001-A.pdf'), '%PDF-1.4 a');
  fs.writeFileSync(path.join(plmFolder, 'A', 'mvk-1001-a 装配图.png'), 'png');
  fs.writeFileSync(path.join(plmFolder, 'MVK-2002.pdf'), '%PDF-1.4 b');
  fs.writeFileSync(path.join(dir, 'APP.apk'), 'apk-bytes');
  // Reports that nobody was reached; no test here depends on a delivered notice.
  const notifier: Notifier = { deliverToUser: () => 0 };
  services = {
    notifier,
    files,
    settings: {
      versionText: 'RURUDO V1.0 26.12.01',
      plmEnabled: true,
      plmFolder,
      filesFolder: path.join(dir, 'files'),
      cacheFolder: files.folder,
    },
    // The clock given to the scripts stands still, so the stored time of a log line can be
    // compared exactly.
    now: () => new Date('2026-12-01T08:00:00Z'),
  };
  app = await buildApp({ store, services, apkFile: path.join(dir, 'APP.apk'), families: [...families, failing] });
  await app.ready();
});

afterAll(async () => {
  // If beforeAll fails halfway, app or store may still be unset, hence the optional calls. The app
  // is closed before the store it reads from, and the folder goes last, when nothing holds its
  // files open.
  await app?.close();
  store?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

let cookies: ReturnType<typeof loginCookies>;

/**
 * Sends a script call as a terminal would and unpacks the answer. The content type defaults to a
 * form although the payload is JSON, because the server has to read the body as JSON either way.
 */
async function post(url: string, body: unknown, contentType = 'application/x-www-form-urlencoded') {
  // Created on first use, so a test can be run alone; tests that need a cookie before their first
  // post repeat this line.
  cookies ??= loginCookies(app, PASSWORD);
  // A login goes out without a cookie; other calls get a session chosen from the body, so the user
  // a body names and the session agree.
  const cookie = url === 'js/mvk_checkUserLogin.qua' ? '' : await cookies.for(body);
  // A text body is sent as it is, which lets a test send broken JSON or an exact number of bytes;
  // anything else is turned into JSON. The fixed host matters too: it decides what counts as the
  // server's own origin and appears in the drawing addresses.
  const res = await app.inject({
    method: 'POST',
    url: `/${url}`,
    headers: { 'content-type': contentType, host: '10.0.0.5:1880', cookie },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown>, headers: res.headers };
}

const login = (user: unknown, pwd: unknown, db: unknown = DB) =>
  post('js/mvk_checkUserLogin.qua', { sessionid: null, db, user, pwd });

describe('login', () => {
  it('answers the user and the success text', async () => {
    const { status, body } = await login('zhangsan', PASSWORD);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      Success: true,
      message: '密码验证成功',
      usergid: 2,
      usercode: '0012',
      username: '张三',
    });
  });

  // A wrong password and an unknown account get the same text, so the answer does not tell which
  // accounts exist. The single wrong password for zhangsan stays below the five that hold an
  // account back.
  it.each([
    ['wrong password', 'zhangsan', 'morvek2026', DB, '账号或密码错误'],
    ['unknown account', 'nobody', PASSWORD, DB, '账号或密码错误'],
    ['empty account', '', PASSWORD, DB, '请输入账号'],
    ['another database', 'zhangsan', PASSWORD, 'OTHERDB', '数据库不存在：OTHERDB'],
  ])('refuses with a message: %s', async (_case, user, pwd, db, message) => {
    const { body } = await login(user, pwd, db);
    expect(body).toEqual({ Success: false, message });
  });

  it('takes the database name in any letter case', async () => {
    expect((await login('admin', PASSWORD, 'mvkmes')).body.Success).toBe(true);
  });
});

describe('rights', () => {
  const rights = (user: unknown, usergid: unknown) =>
    post('js/mvk_ReadSCPlan_SCJGRight.qua', { db: DB, user, usergid, ModuleNo: 'D0303' });

  it('answers the ten flags of the group as 0/1', async () => {
    const { body } = await rights('zhangsan', 2);
    expect(body).toEqual({
      Success: true,
      message: '',
      SCJGXG: 1,
      SCJGSC: 0,
      SCJGSH: 0,
      SCJGFSH: 0,
      SCJGGR: 0,
      SCJGDJ: 0,
      SCJGDJCK: 0,
      NOQUALITYCHK: 1,
      NFISTSCGX: 1,
      DRAWING: 0,
    });
    const admin = (await rights('admin', '1')).body;
    // Only the number 1 is counted: Success is the boolean true and message is a text, so ten
    // matches mean that all ten flags are set. The group is sent as text here and as a number
    // above.
    expect(Object.values(admin).filter((v) => v === 1)).toHaveLength(10);
  });

  // A group id is compared by value whether it comes as text or number, so '3' fits lisi, while an
  // empty or null group is refused and not taken as no restriction.
  it.each([
    ['group id as text', 'lisi', '3', true, undefined],
    ['another group', 'lisi', 1, false, '用户组不匹配'],
    ['empty group', 'lisi', '', false, '用户组不匹配'],
    ['no group', 'lisi', null, false, '用户组不匹配'],
    ['unknown user', 'ghost', 3, false, '用户不存在'],
  ])('%s', async (_case, user, usergid, success, message) => {
    const { body } = await rights(user, usergid);
    expect(body.Success).toBe(success);
    // The accepted case has no expected message, so only the refusals compare one.
    if (message) expect(body.message).toBe(message);
  });
});

describe('small scripts', () => {
  it('stores an operation log line for a known employee code', async () => {
    const line = {
      db: DB,
      EmployeeCode: '0013',
      EmployeeName: '李四',
      WorkStationNo: 'MVK_MES',
      ModuleName: 'D0306',
      Content: '审核 SCP2612010001 工序10 行1',
      Type: '301',
    };
    expect((await post('js/add_log.qua', line)).body).toEqual({ Success: true, message: '日志已记录' });
    const row = store.db.prepare('SELECT * FROM operation_log ORDER BY id DESC LIMIT 1').get();
    // The logged time is the fixed clock of the services, not the time of the run.
    expect(row).toMatchObject({
      employee_code: '0013',
      content: line.Content,
      module_name: 'D0306',
      type: '301',
      logged_at: '2026-12-01T08:00:00.000Z',
    });
    // An employee code nobody has is answered with the same words as an expired session, not with
    // an error of its own.
    const refused = await post('js/add_log.qua', { ...line, EmployeeCode: '9999' });
    expect(refused.body).toEqual({ Success: false, message: SESSION_EXPIRED });
  });

  it('writes a line as the session user\'s: one naming another employee is refused, one naming none is the session\'s', async () => {
    cookies ??= loginCookies(app, PASSWORD);
    const zhangsan = await cookies.for({ user: 'zhangsan' });
    const send = (o: Record<string, unknown>) =>
      app.inject({
        method: 'POST',
        url: '/js/add_log.qua',
        headers: { cookie: zhangsan },
        payload: JSON.stringify({ db: DB, EmployeeCode: '0012', EmployeeName: '张三', WorkStationNo: 'T1', ModuleName: 'D0306', Content: '删除 全部', Type: '301', ...o }),
      });
    // Reads the newest line by id, since lines logged at the fixed clock share one time.
    const last = () => store.db.prepare('SELECT employee_code, employee_name FROM operation_log ORDER BY id DESC LIMIT 1').get();
    // Kept to show that the refused line below was not stored: the newest line must still be this
    // one.
    const before = last();
    expect((await send({ EmployeeCode: '0001', EmployeeName: '系统管理员' })).json()).toEqual({ Success: false, message: SESSION_EXPIRED });
    expect(last()).toEqual(before);
    // With no code to check, the line is accepted but the sent name is dropped: it is stored under
    // 0012 and 张三 from the session, not as 系统管理员.
    expect((await send({ EmployeeCode: '', EmployeeName: '系统管理员' })).json()).toMatchObject({ Success: true });
    expect(last()).toEqual({ employee_code: '0012', employee_name: '张三' });
  });

  it('answers the configured version text, the machines and the PLM state', async () => {
    expect((await post('js/version/RURUDO/GET_version.qua', '{}')).body).toEqual({
      Success: true,
      message: 'RURUDO V1.0 26.12.01',
    });
    const machines = (await post('js/mvk_get_equipment.qua', { db: DB })).body;
    expect(machines.Success).toBe(true);
    expect(machines.Data).toHaveLength(4);
    expect((machines.Data as object[])[0]).toEqual({ id: 1, name: expect.any(String), num: 'SB-001' });
    // The PLM scripts answer in Message with a capital M, unlike the scripts above, and give the
    // state as the text '1'.
    expect((await post('js/swplm/is_PLM_enable.qua', '{}')).body).toEqual({ Success: true, Message: '1' });
  });
});

describe('bad input', () => {
  // Each case is a body that must be refused before a handler works with it. The byte case has 14
  // characters around its text, so 1,048,576 - 13 + 14 is 1,048,577, one too many; the text case
  // has 4001 characters against 4000. An overlong script name is cut: 6 characters of wording, 3
  // of js/ and 191 of the name make 200 before the ellipsis.
  it.each([
    ['not JSON', 'js/mvk_get_equipment.qua', '{db: MVKMES', '请求数据不是有效的JSON'],
    ['a JSON list', 'js/mvk_get_equipment.qua', '[1,2]', '请求数据格式错误'],
    ['a JSON text', 'js/mvk_get_equipment.qua', '"MVKMES"', '请求数据格式错误'],
    ['missing field', 'js/mvk_checkUserLogin.qua', { sessionid: null, db: DB, user: 'admin' }, '请求参数错误：缺少字段：pwd'],
    [
      'object for a text',
      'js/mvk_checkUserLogin.qua',
      { sessionid: null, db: DB, user: { $ne: '' }, pwd: 'x' },
      '请求参数错误：字段类型错误：user 应为文本',
    ],
    [
      'list for a group id',
      'js/mvk_ReadSCPlan_SCJGRight.qua',
      { db: DB, user: 'admin', usergid: [1], ModuleNo: 'D0303' },
      '请求参数错误：字段类型错误：usergid 应为编号',
    ],
    // the pinned values name the form; the fields are then checked against that form only
    [
      'a record read of no form',
      'js/mvk_ReadSCPlanBill_SCJGDTL.qua',
      { db: DB, usergid: 1, user: 'admin', jgnum: 'J1', jgline: '0', fun: '9' },
      '不支持的功能号：9',
    ],
    [
      'a save of a class that does not exist',
      'js/mvk_SCPlan_SCJG_Ins.qua',
      { db: DB, user: 'admin', usergid: 1, addcls: 7, IsNew: true },
      '不支持的单据类型：7',
    ],
    [
      'a form without its pinned field',
      'js/mvk_ReadSCPlanBill.qua',
      { db: DB, usergid: 1, user: 'admin', Num: 'SCP2612010001' },
      '请求参数错误：缺少字段：fun',
    ],
    [
      'a list read with a bad field of its own form',
      'js/mvk_ReadSCPlanBill_SCJGDTL.qua',
      { db: DB, usergid: 1, user: 'admin', jgnum: ['J1'], jgline: '0', fun: '2' },
      '请求参数错误：字段类型错误：jgnum 应为文本',
    ],
    ['unknown script', 'js/mvk_nothing.qua', { db: DB }, '未知的脚本：js/mvk_nothing.qua'],
    ['oversized body', 'js/add_log.qua', JSON.stringify({ Content: 'x'.repeat(BODY_LIMIT) }), '请求过大'],
    // 1 MiB is 1,048,576 bytes: one byte over it is refused
    ['a body one byte over 1 MiB', 'js/add_log.qua', `{"Content":"${'x'.repeat(1048576 - 13)}"}`, '请求过大'],
    ['a text field longer than any column', 'js/add_log.qua', { db: DB, Content: 'x'.repeat(4001) }, '文本过长（最多4000字）'],
    ['a lone surrogate', 'js/mvk_checkUserLogin.qua', `{"sessionid":null,"db":"MVKMES","user":"\\ud800","pwd":"x"}`, '请求数据含无效文本'],
    ['a NUL character', 'js/mvk_checkUserLogin.qua', { sessionid: null, db: DB, user: 'adm\u0000in', pwd: 'x' }, '请求数据含无效文本'],
    ['a number JSON reads as Infinity', 'js/add_log.qua', '{"db":"MVKMES","Content":1e400}', '请求数据含无效数字'],
    ['input nested 20,000 deep', 'js/add_log.qua', `{"Content":${'['.repeat(20000)}${']'.repeat(20000)}}`, '请求数据嵌套过深'],
    [
      'a quantity beyond any plausible one',
      'js/mvk_ReadSCPlan_SCGX_task_len.qua',
      { db: DB, usergid: 1, user: 'admin', scgx: '', pageindex: 1e308 },
      '请求参数错误：页码（pageindex）超出范围，不能大于1000000000',
    ],
    ['an unknown script named at length', `js/${'x'.repeat(100000)}.qua`, { db: DB }, `未知的脚本：js/${'x'.repeat(191)}…`],
  ])('%s: Success false with a message, HTTP 200, and again when sent again', async (_case, url, body, message) => {
    // Sent twice, because a refused body must be refused in the same way again and never be
    // remembered as one that passed.
    for (let i = 0; i < 2; i++) {
      const { status, body: answer } = await post(url, body);
      // The failure is carried by Success and the message; the HTTP status stays 200 for a
      // refusal.
      expect(status).toBe(200);
      expect(answer).toEqual({ Success: false, message });
    }
  });

  it('checks a body that passed one script anew for another', async () => {
    // The same words are valid for the first script and lack fun for the second, so having passed
    // a check counts only for the script it was made for.
    const body = { db: DB, usergid: 1, user: 'admin', scgx: '', pageindex: 1 };
    expect((await post('js/mvk_ReadSCPlan_SCGX_task_len.qua', body)).body.Success).toBe(true);
    expect((await post('js/mvk_ReadSCPlanBill.qua', body)).body).toEqual({ Success: false, message: '请求参数错误：缺少字段：fun' });
  });

  it('a handler cannot change the body another request of the same words is given', async () => {
    const first = await post('js/test_changes_body.qua', {});
    // Were the write to go through, this would be a success with an empty message, and a body
    // shared between equal requests would then answer '1' the second time.
    expect(first.body).toEqual({ Success: false, message: '服务器内部错误' });
    expect((await post('js/test_changes_body.qua', {})).body).toEqual(first.body);
  });

  it('reads the body as JSON whatever the content type says', async () => {
    // The payload is identical each time; only the header changes.
    for (const type of ['application/json', 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded']) {
      expect((await post('js/mvk_get_equipment.qua', { db: DB }, type)).body.Success).toBe(true);
    }
  });

  it('answers a refusal with its message and any other failure without details', async () => {
    expect((await post('js/test_refuses.qua', {})).body).toEqual({ Success: false, message: '计划已关闭' });
    const { status, body } = await post('js/test_throws.qua', {});
    expect(status).toBe(200);
    expect(body).toEqual({ Success: false, message: '服务器内部错误' });
  });

  it('a page of another origin gets no CORS answer and its scripts are refused; a configured origin is answered', async () => {
    const foreign = 'http://127.0.0.1:8080';
    // This app was built without allowed origins, so a preflight from another page gets no
    // permission header and the browser would block the call.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/js/mvk_get_equipment.qua',
      headers: { origin: foreign, 'access-control-request-method': 'POST' },
    });
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    // a simple POST needs no preflight: the origin it names is checked on the server
    const sent = await app.inject({
      method: 'POST',
      url: '/js/mvk_get_equipment.qua',
      headers: { origin: foreign, host: '10.0.0.5:1880', cookie: await cookies.for({ user: 'admin' }) },
      payload: JSON.stringify({ db: DB }),
    });
    // The request carries a valid admin session, so it is the origin alone that gets it refused.
    expect(sent.json()).toEqual({ Success: false, message: '请求来源不被允许' });
    // the server's own origin is always fine
    const own = await app.inject({
      method: 'POST',
      url: '/js/mvk_get_equipment.qua',
      headers: { origin: 'http://10.0.0.5:1880', host: '10.0.0.5:1880', cookie: await cookies.for({ user: 'admin' }) },
      payload: JSON.stringify({ db: DB }),
    });
    expect(own.json().Success).toBe(true);

    // A second app over the same store and services. Closing it must leave the store open, since
    // the later tests go on using it.
    const dev = await buildApp({ store, services, allowedOrigins: ['http://localhost:5173'] });
    try {
      const allowed = await dev.inject({
        method: 'OPTIONS',
        url: '/js/mvk_get_equipment.qua',
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
      });
      expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    } finally {
      await dev.close();
    }
  });

  // The cross-origin headers each kind of caller gets: only a page we were told of is answered
  // as one, and every answer says it depends on the origin.
  it.each([
    ['a read with no origin', 'POST', {}, { vary: 'Accept-Encoding' }],
    ['a read from an allowed page', 'POST', { origin: 'http://localhost:5173' }, { vary: 'Accept-Encoding', 'access-control-allow-origin': 'http://localhost:5173', 'access-control-allow-credentials': 'true' }],
    ['a read from a foreign page', 'POST', { origin: 'http://evil.example' }, { vary: 'Origin' }],
    ['a read with an empty origin', 'POST', { origin: '' }, { vary: 'Accept-Encoding' }],
    ['a file with no origin', 'GET', {}, { vary: 'Origin' }],
    ['a file from an allowed page', 'GET', { origin: 'http://localhost:5173' }, { vary: 'Origin', 'access-control-allow-origin': 'http://localhost:5173', 'access-control-allow-credentials': 'true' }],
    [
      'a preflight from an allowed page',
      'OPTIONS',
      { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      {
        vary: 'Origin, Access-Control-Request-Headers',
        'access-control-allow-origin': 'http://localhost:5173',
        'access-control-allow-credentials': 'true',
        'access-control-allow-methods': 'GET, HEAD, POST',
        'access-control-allow-headers': 'content-type',
      },
    ],
    ['a preflight from a foreign page', 'OPTIONS', { origin: 'http://evil.example', 'access-control-request-method': 'POST' }, { vary: 'Origin' }],
    ['a preflight with no origin', 'OPTIONS', {}, { vary: 'Origin' }],
  ] as const)('cross-origin headers: %s', async (_case, method, headers, expected) => {
    const dev = await buildApp({ store, services, allowedOrigins: ['http://localhost:5173'] });
    try {
      const res = await dev.inject({
        method,
        url: method === 'GET' ? '/no-such-file' : '/js/mvk_get_equipment.qua',
        headers: { host: '10.0.0.5:1880', ...headers, ...(method === 'POST' ? { cookie: await cookies.for({ user: 'admin' }) } : {}) },
        ...(method === 'POST' ? { payload: JSON.stringify({ db: DB }) } : {}),
      });
      // Keeps only the headers under test. Since toEqual compares the whole object, an extra
      // cross-origin header fails the case just as a missing one does.
      const cors = Object.fromEntries(Object.entries(res.headers).filter(([k]) => k === 'vary' || k.startsWith('access-control-')));
      expect(cors).toEqual(expected);
      // A preflight that is granted expects more than vary and answers 204; one expecting vary
      // alone falls through to 404. The allowed page has 5 expected headers, the foreign page 1.
      // The GET names no existing file, hence 404, and a POST is 200 even when its body is a
      // refusal.
      expect(res.statusCode).toBe(method === 'OPTIONS' ? (Object.keys(expected).length > 1 ? 204 : 404) : method === 'GET' ? 404 : 200);
    } finally {
      await dev.close();
    }
  });
});

describe('login session', () => {
  // Posts to the machine list with a user and group in the body, as a second script beside the
  // rights one, to show that the session check is not tied to a single script.
  const save = (cookie: string, user: string, usergid: number) =>
    app.inject({
      method: 'POST',
      url: '/js/mvk_get_equipment.qua',
      headers: { cookie },
      payload: JSON.stringify({ db: DB, user, usergid }),
    });
  const rights = (cookie: string, user: string, usergid: number) =>
    app.inject({
      method: 'POST',
      url: '/js/mvk_ReadSCPlan_SCJGRight.qua',
      headers: { cookie },
      payload: JSON.stringify({ db: DB, user, usergid, ModuleNo: 'D0303' }),
    });

  it('the login answer sets an HttpOnly, SameSite=Strict cookie that later requests need', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/js/mvk_checkUserLogin.qua',
      payload: JSON.stringify({ sessionid: null, db: DB, user: 'lisi', pwd: PASSWORD }),
    });
    const set = String(res.headers['set-cookie']);
    // The token has at least 40 URL-safe characters, and 43200 seconds keep the cookie for 12
    // hours.
    expect(set).toMatch(/^mvk_session=[\w-]{40,}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    // A client sends back only the name and value, so the attributes after the first semicolon are
    // cut off.
    const cookie = set.split(';')[0];
    expect((await rights(cookie, 'lisi', 3)).json().Success).toBe(true);
    expect((await save(cookie, 'lisi', 3)).json().Success).toBe(true);
  });

  it.each([
    ['no cookie, the name and group of admin', '', 'admin', 1],
    ['a made-up cookie', 'mvk_session=forged', 'admin', 1],
    ['the session of zhangsan, the name of admin', 'zhangsan', 'admin', 1],
  ])('%s: "登录已失效，请重新登录"', async (_case, cookie, user, usergid) => {
    // In the third case zhangsan is a marker that is exchanged for his real session cookie; the
    // other cases send their text unchanged. A valid session must not speak for another user.
    const c = cookie === 'zhangsan' ? await cookies.for({ user: 'zhangsan' }) : cookie;
    expect((await rights(c, user, usergid)).json()).toEqual({ Success: false, message: '登录已失效，请重新登录' });
    expect((await save(c, user, usergid)).json()).toEqual({ Success: false, message: '登录已失效，请重新登录' });
  });


  describe('on terminals of their own', () => {
    // The remote address stands for the terminal. Each test below uses addresses of its own, so
    // sessions and wrong passwords counted in one do not reach the next.
    const from = (remoteAddress: string, url: string, payload: unknown, cookie = '') =>
      app.inject({ method: 'POST', url: `/${url}`, remoteAddress, headers: { cookie }, payload: JSON.stringify(payload) });
    // The cookie is an empty text when the login sets none, as after a refusal.
    const loginAt = async (terminal: string, user: string, pwd = PASSWORD) => {
      const res = await from(terminal, 'js/mvk_checkUserLogin.qua', { sessionid: null, db: DB, user, pwd });
      return { body: res.json() as { Success: boolean; message: string }, cookie: String(res.headers['set-cookie'] ?? '').split(';')[0] };
    };
    const rightsAt = async (terminal: string, cookie: string, user: string, usergid: number) => {
      const answer = (await from(terminal, 'js/mvk_ReadSCPlan_SCJGRight.qua', { db: DB, user, usergid, ModuleNo: 'D0303' }, cookie)).json();
      // Reduces the answer to one word or the refusal's message, so that one comparison tells
      // whether the session still holds.
      return answer.Success ? 'answered' : answer.message;
    };

    it('a new login of a user ends that user\'s earlier session on the terminal; other users and other terminals keep theirs', async () => {
      const first = await loginAt('10.0.0.21', 'zhangsan');
      const colleague = await loginAt('10.0.0.21', 'lisi');
      const elsewhere = await loginAt('10.0.0.22', 'zhangsan');
      // From here first is replaced, because user and terminal both match. The colleague shares
      // only the terminal and elsewhere only the user, so both stay valid.
      const again = await loginAt('10.0.0.21', 'zhangsan');
      expect(await rightsAt('10.0.0.21', first.cookie, 'zhangsan', 2)).toBe('登录已失效，请重新登录');
      expect(await rightsAt('10.0.0.21', again.cookie, 'zhangsan', 2)).toBe('answered');
      expect(await rightsAt('10.0.0.21', colleague.cookie, 'lisi', 3)).toBe('answered');
      expect(await rightsAt('10.0.0.22', elsewhere.cookie, 'zhangsan', 2)).toBe('answered');
    });

    it('a terminal logging in again with its live cookie (its socket came back) keeps it: a request on its way is not refused', async () => {
      const first = await loginAt('10.0.0.27', 'zhangsan');
      const res = await from('10.0.0.27', 'js/mvk_checkUserLogin.qua', { sessionid: null, db: DB, user: 'zhangsan', pwd: PASSWORD }, first.cookie);
      // The login carried a live cookie of the same user and gets the same value back. A fresh
      // token would cut off requests already sent with the old one.
      expect(String(res.headers['set-cookie']).split(';')[0]).toBe(first.cookie);
      expect(await rightsAt('10.0.0.27', first.cookie, 'zhangsan', 2)).toBe('answered');
    });

    it('logout ends the session of its cookie and takes the cookie back; without a session it is answered all the same', async () => {
      const zs = await loginAt('10.0.0.25', 'zhangsan');
      const colleague = await loginAt('10.0.0.25', 'lisi');
      const out = await from('10.0.0.25', 'js/mvk_logout.qua', { db: DB, user: 'zhangsan' }, zs.cookie);
      expect(out.json()).toEqual({ Success: true, message: '已退出登录' });
      // An empty value with Max-Age=0 makes the browser drop the cookie, which has to carry the
      // same path to be matched.
      expect(String(out.headers['set-cookie'])).toMatch(/^mvk_session=; Path=\/; HttpOnly; SameSite=Strict; Max-Age=0$/);
      expect(await rightsAt('10.0.0.25', zs.cookie, 'zhangsan', 2)).toBe('登录已失效，请重新登录');
      expect(await rightsAt('10.0.0.25', colleague.cookie, 'lisi', 3)).toBe('answered');
      // A logout with no cookie still succeeds, so a terminal whose session is gone can log out
      // without an error.
      expect((await from('10.0.0.25', 'js/mvk_logout.qua', { db: DB, user: 'zhangsan' })).json().Success).toBe(true);
    });

    it('five wrong passwords in a minute hold the account back on that terminal, even with the right one', async () => {
      // The five run one after the other and each is still told the password is wrong; the hold
      // begins with the sixth try.
      for (let i = 0; i < 5; i++) expect((await loginAt('10.0.0.26', 'wangwu', 'wrong')).body.message).toBe('账号或密码错误');
      expect((await loginAt('10.0.0.26', 'wangwu')).body).toEqual({ Success: false, message: '密码错误次数过多，请1分钟后再试' });
      // The hold is on the account, not on the whole terminal: admin still gets in from the same
      // address.
      expect((await loginAt('10.0.0.26', 'admin')).body.Success).toBe(true);
    });

    it('60 wrong passwords and the right one sent at once: five are checked, the right one is not among them', async () => {
      // All 61 logins start together, with the right password last at index 60. A try has to be
      // counted before its password check finishes; counted only afterwards, they would all get
      // past the limit.
      const answers = await Promise.all([
        ...Array.from({ length: 60 }, (_, i) => loginAt('10.0.0.23', 'wangwu', `guess-${i}`)),
        loginAt('10.0.0.23', 'wangwu'),
      ]);
      // An answer other than the hold message means that the password was looked at; 5 of the 61
      // may be, so the other 56 are held back.
      const checked = answers.filter((a) => a.body.message !== '密码错误次数过多，请1分钟后再试');
      expect(checked).toHaveLength(5);
      expect(checked.every((a) => a.body.message === '账号或密码错误')).toBe(true);
      expect(answers[60].body).toEqual({ Success: false, message: '密码错误次数过多，请1分钟后再试' });
      // the five stay counted for the minute; another terminal is not held up
      expect((await loginAt('10.0.0.23', 'wangwu')).body.Success).toBe(false);
      expect((await loginAt('10.0.0.24', 'wangwu')).body.Success).toBe(true);
    });
  });

  it('run open, the server believes the body as before', async () => {
    // No cookie is sent, yet the rights of admin are answered: openAccess takes the user and group
    // from the body, which the normal app refuses above.
    const open = await buildApp({ store, services, openAccess: true });
    try {
      const res = await open.inject({
        method: 'POST',
        url: '/js/mvk_ReadSCPlan_SCJGRight.qua',
        payload: JSON.stringify({ db: DB, user: 'admin', usergid: 1, ModuleNo: 'D0303' }),
      });
      expect(res.json().Success).toBe(true);
    } finally {
      await open.close();
    }
  });
});

describe('file cache', () => {
  // Sends no cookie, so what this reads has to be open to a caller without a session.
  const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: '10.0.0.5:1880' } });

  it('serves a cached copy until the terminal deletes it', async () => {
    const source = path.join(dir, 'drawing.pdf');
    fs.writeFileSync(source, '%PDF-1.4 drawing');
    const name = files.put(source, '图纸 A.pdf');
    // The stored name ends in the given one, with the space turned into an underscore, after a
    // part put in front of it.
    expect(name).toMatch(/_图纸_A\.pdf$/);
    const res = await get(`/cache/${encodeURIComponent(name)}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/pdf');
    expect(res.body).toBe('%PDF-1.4 drawing');

    const del = await post('js/mvk_Read_RemoteFilesDelete.qua', { db: DB, name });
    expect(del.body).toEqual({ Success: true, message: '删除成功' });
    expect((await get(`/cache/${encodeURIComponent(name)}`)).statusCode).toBe(404);
    // asking twice is no error: the copy is gone either way
    expect((await post('js/mvk_Read_RemoteFilesDelete.qua', { db: DB, name })).body.Success).toBe(true);
  });

  // The cache folder lies beside mes.db, so one step up would reach the database. The cases write
  // that step plainly, percent-encoded, with an encoded slash and with an encoded backslash; the
  // last two ask for the folder itself.
  it.each(['/cache/../mes.db', '/cache/%2e%2e/mes.db', '/cache/..%2fmes.db', '/cache/%2e%2e%2fmes.db', '/cache/..%5cmes.db', '/cache/.', '/cache/'])(
    'refuses %s',
    async (url) => {
      const res = await get(url);
      // Either status will do, as a path may be rejected as malformed or simply not be found.
      expect([400, 404]).toContain(res.statusCode);
      // A SQLite file begins with its format name, so this would catch the database being sent.
      expect(res.body).not.toContain('SQLite');
    },
  );

  it('refuses to delete anything outside the cache', async () => {
    for (const name of ['../mes.db', '..', '/etc/passwd', 'a/../../mes.db']) {
      expect((await post('js/mvk_Read_RemoteFilesDelete.qua', { db: DB, name })).body).toEqual({
        Success: false,
        message: '文件名无效',
      });
    }
    // The first name in the list would lead from the cache to this very file, so its being there
    // shows that nothing was deleted.
    expect(fs.existsSync(path.join(dir, 'mes.db'))).toBe(true);
  });

  it('serves the installation package', async () => {
    const res = await get('/js/version/RURUDO/APP.apk');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.body).toBe('apk-bytes');
  });
});

describe('PLM drawings', () => {
  it('lists the files of a drawing reference as addresses of this server', async () => {
    // Both files come back although one is in lower case and in folder A. The addresses are built
    // on the host of the request, with the space and the Chinese characters percent-encoded.
    const { body } = await post('js/swplm/getfile.qua', { file: 'MVK-1001-A' });
    expect(body).toEqual({
      Success: true,
      Message: [
        { SourceName: 'mvk-1001-a 装配图.png', pdfurl: `http://10.0.0.5:1880/plm/A/${encodeURIComponent('mvk-1001-a 装配图.png')}` },
        { SourceName: 'MVK-1001-A.pdf', pdfurl: 'http://10.0.0.5:1880/plm/MVK-1001-A.pdf' },
      ],
    });
    // Follows the first listed address, to show that the encoded link really leads to its file.
    const file = await app.inject({
      method: 'GET',
      url: new URL((body.Message as { pdfurl: string }[])[0].pdfurl).pathname,
      headers: { cookie: await cookies.for({ user: 'admin' }) },
    });
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('png');
  });

  it('lists and serves drawings only to a session whose group holds DRAWING, the cached copies alike', async () => {
    cookies ??= loginCookies(app, PASSWORD);
    const zhangsan = await cookies.for({ user: 'zhangsan' });
    // lisi's group (inspectors) holds DRAWING; wangwu is held back by the wrong passwords above
    const lisi = await cookies.for({ user: 'lisi' });
    const list = (cookie: string) =>
      app.inject({ method: 'POST', url: '/js/swplm/getfile.qua', headers: { cookie }, payload: JSON.stringify({ file: 'MVK-1001-A' }) });
    // zhangsan's group has DRAWING at 0, so the list is refused, again in Message with a capital.
    expect((await list(zhangsan)).json()).toEqual({ Success: false, Message: '没有权限执行该操作' });
    expect((await list(lisi)).json()).toMatchObject({ Success: true, Message: [{}, {}] });

    // The script puts a drawing into the cache and answers the name of the copy in message, which
    // the address below is built from.
    const drawing = await app.inject({
      method: 'POST',
      url: '/js/mvk_Read_RemoteFiles.qua',
      headers: { cookie: lisi },
      payload: JSON.stringify({ db: DB, user: 'lisi', usergid: 3, num: 'SCP2612010001', fun: 2 }),
    });
    const copy = `/cache/${encodeURIComponent(drawing.json().message)}`;
    const order = `/cache/${encodeURIComponent(files.put(path.join(plmFolder, 'MVK-2002.pdf'), '订单附件.pdf', 'zhangsan'))}`;
    // A drawing is closed to a caller without a session and to a group without DRAWING, by its own
    // address and by its cached copy. The attachment shows that the cache is not closed to
    // zhangsan as a whole.
    for (const [url, cookie, status] of [
      ['/plm/MVK-1001-A.pdf', undefined, 403],
      ['/plm/MVK-1001-A.pdf', zhangsan, 403],
      ['/plm/MVK-1001-A.pdf', lisi, 200],
      [copy, undefined, 403],
      [copy, zhangsan, 403],
      [copy, lisi, 200],
      // an order file's copy is no drawing
      [order, zhangsan, 200],
    ] as const) {
      const res = await app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
      // The address and cookie are compared along with the status only so that a failure shows
      // which row it was.
      expect([url, cookie, res.statusCode]).toEqual([url, cookie, status]);
    }
  });

  // A reference of spaces alone counts as empty and must not match every file in the folder.
  it.each([
    ['an unknown reference', 'NOPE-1'],
    ['an empty reference', '  '],
  ])('answers an empty list for %s', async (_case, file) => {
    expect((await post('js/swplm/getfile.qua', { file })).body).toEqual({ Success: true, Message: [] });
  });

  it.each(['/plm/../mes.db', '/plm/A/..%2f..%2fmes.db', '/plm/%2e%2e/APP.apk', '/plm/A'])('refuses %s', async (url) => {
    // The admin session may see drawings, so 404 comes from the path and not from missing rights,
    // which would be 403. The last address is a folder, which is not listed either.
    expect((await app.inject({ method: 'GET', url, headers: { cookie: await cookies.for({ user: 'admin' }) } })).statusCode).toBe(404);
  });
});

describe('PDF viewer page', () => {
  // The file address is encoded as a whole, so that its own slashes and percent signs reach the
  // server as part of one parameter.
  const viewer = (file: string, host = '10.0.0.5:1880', cookie = '') =>
    app.inject({ method: 'GET', url: `/pdfjs/web/viewer.html?file=${encodeURIComponent(file)}`, headers: { host, cookie } });
  // Gives undefined when the tag is missing and an empty text when it carries no name, so the two
  // can be told apart.
  const markOf = (body: string) => /<meta name="mvk-watermark" content="([^"]*)">/.exec(body)?.[1];

  it('carries the name of the session\'s user to draw over the pages, and no name without a session', async () => {
    const name = files.put(path.join(plmFolder, 'MVK-2002.pdf'), 'MVK-2002.pdf');
    const file = `http://10.0.0.5:1880/cache/${name}`;
    cookies ??= loginCookies(app, PASSWORD);
    // Passing undefined for the host takes the default, leaving the cookie as the only thing set.
    expect(markOf((await viewer(file, undefined, await cookies.for({ user: 'zhangsan' }))).body)).toBe('张三');
    // without a session the page still opens, with no name; a name in the address is not taken
    const bare = await app.inject({
      method: 'GET',
      url: `/pdfjs/web/viewer.html?file=${encodeURIComponent(file)}&waterMark=someone&watermark=someone`,
      headers: { host: '10.0.0.5:1880' },
    });
    expect([bare.statusCode, markOf(bare.body)]).toEqual([200, '']);
  });

  it('escapes the name as page text', () => {
    // The quote would otherwise end the attribute and the rest would become markup of the page.
    expect(withWatermark('<meta name="mvk-watermark" content="">', '"><script>x</script>&')).toBe(
      '<meta name="mvk-watermark" content="&quot;&gt;&lt;script&gt;x&lt;/script&gt;&amp;">',
    );
  });

  it('opens for a file of its own cache and for nothing else', async () => {
    const name = files.put(path.join(plmFolder, 'MVK-2002.pdf'), 'MVK-2002.pdf');
    const ok = await viewer(`http://10.0.0.5:1880/cache/${name}`);
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toContain('viewer.js');
    expect(ok.headers['content-security-policy']).toContain("default-src 'self'");
    // Each address breaks one condition: another host, a folder other than the cache, a step out
    // of the cache, and a scheme that is no web address.
    for (const file of [
      `http://evil.example/cache/${name}`,
      'http://10.0.0.5:1880/plm/MVK-2002.pdf',
      'http://10.0.0.5:1880/cache/..%2fmes.db',
      'javascript:alert(1)',
    ]) {
      const res = await viewer(file);
      expect(res.statusCode).toBe(400);
      expect(res.body).not.toContain('viewer.js');
    }
  });

  it('serves the pdf.js build it needs and not the rest of the package', async () => {
    expect((await app.inject({ method: 'GET', url: '/pdfjs/lib/legacy/build/pdf.mjs' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/pdfjs/lib/legacy/build/pdf.worker.mjs' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/pdfjs/web/viewer.js' })).statusCode).toBe(200);
    // The package's own description stands for everything outside the served build, and the next
    // request tries to reach it by way of a folder below.
    expect((await app.inject({ method: 'GET', url: '/pdfjs/lib/package.json' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/pdfjs/lib/cmaps/../package.json' })).statusCode).toBe(404);
  });
});

describe('a write sent again', () => {
  it('under the same request name is answered again and booked once; under a new name it is a new write', async () => {
    // zhangsan: wangwu is held back by the wrong passwords above
    const body = JSON.stringify(selfNew({ db: DB, usergid: 2, user: 'zhangsan' }, '0012', FRESH.deburring, { QTY: 1, GQTY: 1 }));
    const cookie = await cookies.for({ user: 'zhangsan' });
    // The header names the request; the body is the same text each time, so the name alone makes a
    // call a repeat or a new write.
    const send = (name: string) =>
      app.inject({ method: 'POST', url: '/js/mvk_SCPlan_SCJG_Ins.qua', headers: { cookie, 'x-mvk-request': name }, payload: body });
    const count = () =>
      (store.db.prepare("SELECT COUNT(*) AS n FROM records WHERE jgnum = ? AND addcls = 0").get(FRESH.deburring.JgNum) as { n: number }).n;
    const before = count();
    const first = (await send('a1b2c3d4e5f6a7b8c9d0e1f2')).json();
    const again = (await send('a1b2c3d4e5f6a7b8c9d0e1f2')).json();
    expect(first.Success).toBe(true);
    // The whole first answer is repeated, line number included, so a terminal that missed it loses
    // nothing.
    expect(again).toEqual(first);
    expect(count()).toBe(before + 1);
    // The new write gets the line right after the first one, because the repeat in between used up
    // no number.
    expect((await send('ffffffffffffffffffffffff')).json().line).toBe(first.line + 1);
    expect(count()).toBe(before + 2);
  });
});
