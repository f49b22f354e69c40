// Demo platform notices for the message centre (addressed to every user).
import { addDemoStep } from './demo.js';
import { MSGTYPE, addMessages } from './messages.js';
import { nowSeconds } from '../util/time.js';

const TOPICS = [
  ['欢迎使用 Tovrelle', '在这里创建家族、邀请亲人，一起记录家族的历史与传承。'],
  ['族谱展示功能升级', '族谱支持拖动、缩放和折叠分支，浏览大家族更方便。'],
  ['家族圈上线', '在家族圈里分享家族的点滴，亲人之间点赞、评论。'],
  ['清明祭扫提醒', '清明将至，可在纪念馆为先人敬献心意。'],
  ['字辈设置说明', '家族创始人和授权人可以为每一代设置字辈。'],
];

addDemoStep('platform-notices', async (db) => {
  const now = nowSeconds();
  // The notices run from oldest to newest, seven hours apart: the first is dated 175 hours ago and
  // the last seven hours ago.
  await addMessages(
    db,
    Array.from({ length: 25 }, (_, i) => {
      // Five topics over 25 notices means each appears five times; the running issue number in the
      // title keeps them distinct.
      const [title, content] = TOPICS[i % TOPICS.length];
      return {
        userId: 0,
        msgtype: MSGTYPE.system,
        title: `${title}（第${i + 1}期）`,
        content,
        createdAt: now - (25 - i) * 3600 * 7,
      };
    }),
  );
});
