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
