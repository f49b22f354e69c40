// Demo points, pendants and invitations: six point tasks, a points ledger of
// 40 rows for the demo account, eight pendants it owns (two pages), three
// pendant tasks, and 25 invited users (15 direct, 10 invited by those).
import { DEMO_MOBILE, addDemoStep, createDemoUser } from './demo.js';
import type { Queryable } from './database.js';
import { linkInvitee, inviteCodeOf } from './invites.js';
import { addPendant, addPendantTask, grantPendant } from './pendants.js';
import { addPointTasks, movePoints, SERVER_TASK } from './points.js';
import { userIdByMobile } from './users.js';
import { nowSeconds } from '../util/time.js';

const DAY = 24 * 3600;
export const PENDANT_ICONS = 'static/images/pendant/';
export const DEMO_LEDGER_ROWS = 40;

export const DEMO_TASKS = [
  { model: 'commentStar', name: '点赞或评论文章', score: 2 },
  { model: 'lookVideo', name: '观看视频', score: 2 },
  { model: 'addVideo', name: '上传视频', score: 5 },
  { model: SERVER_TASK.inviteFriend, name: '邀请好友注册', score: 10 },
  { model: SERVER_TASK.setPendant, name: '设置头像挂件', score: 1 },
  { model: 'completeUserInfo', name: '完善个人资料', score: 20 },
];

const PENDANTS = ['祥云', '福字', '灯笼', '莲花', '如意', '寿桃', '锦鲤', '孔明灯'];
// The last three pendants are earned by the tasks.
const PENDANT_TASKS = [
  { task: 'desire_wish_card', task_name: '发布一张许愿卡', pendant: 5 },
  { task: 'desire_sky_river', task_name: '放飞一盏孔明灯', pendant: 7 },
  { task: 'family', task_name: '创建一个家族', pendant: 6 },
];

const INVITEES = [
  '周明', '吴桐', '郑爽', '孙悦', '冯涛', '陈晨', '褚楚', '卫蓝', '蒋欣', '沈括',
  '韩梅', '杨柳', '朱丹', '秦川', '尤佳', '许诺', '何苗', '吕方', '施然', '张弛',
  '孔亮', '曹颖', '严肃', '华夏', '金鑫',
];
const DIRECT = 15;
export const demoInviteeMobile = (i: number) => `138000700${String(i + 1).padStart(2, '0')}`;

async function loadDemoPoints(db: Queryable): Promise<void> {
  await addPointTasks(db, DEMO_TASKS);
  const ids: number[] = [];
  for (const [i, name] of PENDANTS.entries()) ids.push(await addPendant(db, { name, icon: `${PENDANT_ICONS}${i + 1}.svg`, sort: i }));
  for (const [i, t] of PENDANT_TASKS.entries())
    await addPendantTask(db, { task: t.task, task_name: t.task_name, icon: `${PENDANT_ICONS}${t.pendant + 1}.svg`, pendant_id: ids[t.pendant], sort: i });

  const demo = await userIdByMobile(db, DEMO_MOBILE);
  if (!demo) return;
  const now = nowSeconds();
  for (const id of ids) await grantPendant(db, demo, id, now - 10 * DAY);

  // The ledger: whatever earlier sets wrote, then task rewards and chapters
  // read, up to 40 rows before today; together they leave the balance as it was.
  const have = Number(
    (await db.selectFrom('point_ledger').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', demo).executeTakeFirstOrThrow()).n,
  );
  for (let i = 0; i < DEMO_LEDGER_ROWS - have; i++) {
    const at = now - DAY - (DEMO_LEDGER_ROWS - i) * DAY * 0.7;
    // Two rewards of 2, then a chapter of 4.
    if (i % 3 === 2) await movePoints(db, demo, -4, '阅读章节《家训》', at);
    else await movePoints(db, demo, DEMO_TASKS[i % 3].score, DEMO_TASKS[i % 3].name, at);
  }

  await inviteCodeOf(db, demo);
  for (const [i, user_nickname] of INVITEES.entries()) {
    const u = await createDemoUser(db, { mobile: demoInviteeMobile(i), user_nickname });
    // Direct invitees joined over the last month; each of the first ten invited one more.
    const inviter = i < DIRECT ? demo : await userIdByMobile(db, demoInviteeMobile(i - DIRECT));
    await linkInvitee(db, inviter!, u.id, now - (30 - i) * DAY);
  }
}

addDemoStep('points', loadDemoPoints);
