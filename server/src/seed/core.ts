// The people, groups and machines of the demo plant.
import { hashPassword } from '../auth';
import type { Store } from '../store/db';
import { RIGHT_FLAGS, type RightFlag } from '../store/schema/core';

export const DEMO_DATABASE = 'MVKMES';
export const DEFAULT_DEMO_PASSWORD = 'morvek2026';

export interface DemoGroup {
  id: number;
  name: string;
  rights: readonly RightFlag[];
}

/**
 * The ids are fixed because the demo users refer to their group by number. Group 1 takes the whole
 * flag list, so a flag added there reaches it without a change here.
 */
export const DEMO_GROUPS: readonly DemoGroup[] = [
  { id: 1, name: '管理员', rights: RIGHT_FLAGS },
  { id: 2, name: '操作工', rights: ['SCJGXG', 'NOQUALITYCHK', 'NFISTSCGX'] },
  { id: 3, name: '检验员', rights: ['SCJGSH', 'SCJGFSH', 'SCJGSC', 'SCJGDJCK', 'DRAWING'] },
  { id: 4, name: '班组长', rights: ['SCJGXG', 'SCJGSC', 'SCJGSH', 'SCJGGR', 'SCJGDJ', 'SCJGDJCK', 'DRAWING'] },
];

export interface DemoUser {
  account: string;
  usercode: string;
  username: string;
  usergid: number;
}

/**
 * Each usergid must be the id of a group above.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  { account: 'admin', usercode: '0001', username: '系统管理员', usergid: 1 },
  { account: 'zhangsan', usercode: '0012', username: '张三', usergid: 2 },
  { account: 'lisi', usercode: '0013', username: '李四', usergid: 3 },
  { account: 'wangwu', usercode: '0014', username: '王五', usergid: 4 },
];

export const DEMO_MACHINES = [
  { id: 1, name: '数控车床 CK6150', num: 'SB-001' },
  { id: 2, name: '立式加工中心 VMC850', num: 'SB-002' },
  { id: 3, name: '数控铣床 XK7132', num: 'SB-003' },
  { id: 4, name: '外圆磨床 M1432', num: 'SB-004' },
] as const;

/**
 * Entries are matched to DEMO_USERS by position, not by name.
 */
export type PasswordHashes = { hash: string; salt: string }[];

/** Hashed apart from the inserts, so the seeding transaction never waits on anything. */
export function hashDemoPasswords(demoPassword: string): Promise<PasswordHashes> {
  // Each user gets a hash call of their own although the password is the same. Promise.all keeps
  // the order of the users, which seedCore relies on.
  return Promise.all(DEMO_USERS.map(() => hashPassword(demoPassword)));
}

export function seedCore(store: Store, hashes: PasswordHashes): void {
  // Groups go in before the users that refer to them.
  store.tx(() => {
    // Column names, placeholders and the values bound below all come from RIGHT_FLAGS, so they
    // line up only while all three use the same list in the same order.
    const group = store.db.prepare(
      `INSERT INTO user_groups (id, name, ${RIGHT_FLAGS.join(', ')}) VALUES (?, ?, ${RIGHT_FLAGS.map(() => '?').join(', ')})`,
    );
    // Rights are bound as 1 or 0 because better-sqlite3 does not accept booleans.
    for (const g of DEMO_GROUPS) group.run(g.id, g.name, ...RIGHT_FLAGS.map((f) => (g.rights.includes(f) ? 1 : 0)));
    const user = store.db.prepare(
      'INSERT INTO users (account, usercode, username, usergid, pw_hash, pw_salt) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The hash is picked by the user's index, so a list shorter than DEMO_USERS throws here.
    DEMO_USERS.forEach((u, i) => user.run(u.account, u.usercode, u.username, u.usergid, hashes[i].hash, hashes[i].salt));
    const machine = store.db.prepare('INSERT INTO machines (id, name, num) VALUES (?, ?, ?)');
    for (const m of DEMO_MACHINES) machine.run(m.id, m.name, m.num);
  });
}
