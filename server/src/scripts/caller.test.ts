// The caller is kept between requests; a change of a user or a group must count at once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readRights } from '../../../protocol/scripts';
import { startPlant, type Plant } from '../../test/production.testkit';

let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

it('a right taken from the group, or a user made inactive, counts from the next request on', async () => {
  const ask = () => plant.post(readRights.path, readRights.body({ ...plant.who('wangwu'), ModuleNo: 'D0303' }));
  expect(await ask()).toMatchObject({ Success: true, SCJGSH: 1 });
  plant.store.db.prepare('UPDATE user_groups SET SCJGSH = 0 WHERE id = 4').run();
  expect(await ask()).toMatchObject({ Success: true, SCJGSH: 0 });
  plant.store.db.prepare("UPDATE users SET active = 0 WHERE account = 'wangwu'").run();
  expect(await ask()).toEqual({ Success: false, message: '用户不存在' });
});

it('a kept caller answers only its own database, user and group, whatever was asked before', async () => {
  const ask = (who: Record<string, unknown>) => plant.post(readRights.path, { ...readRights.body({ ...plant.who('zhangsan'), ModuleNo: 'D0303' }), ...who });
  expect(await ask({})).toMatchObject({ Success: true });
  // the group as its text is the same group; another group, or the same digits run on, is not
  expect(await ask({ usergid: '2' })).toMatchObject({ Success: true });
  expect(await ask({ usergid: 4 })).toMatchObject({ Success: false, message: '用户组不匹配' });
  expect(await ask({ usergid: 22 })).toMatchObject({ Success: false });
  expect(await ask({ db: 'MVKMESX' })).toMatchObject({ Success: false });
});
