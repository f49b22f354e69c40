// The user centre's demo set: help articles by category (one category empty;
// some bodies carry markup the app must clean), the demo user's feedback with
// and without the platform's answer, and trusted persons both ways.
import { DEMO_FRIENDS } from './demo-clans.js';
import { addDemoStep, DEMO_MOBILE } from './demo.js';
import { addHelpCategory } from './help.js';
import { addTrust } from './trust.js';
import { userIdByMobile } from './users.js';
import { nowSeconds } from '../util/time.js';

/**
 * The script, the image's onerror handler and the javascript link each set window.__helpRan to a
 * different number, 1, 2 or 3, so the value shows which kind of markup ran. The category with no
 * articles covers the empty list.
 */
export const DEMO_HELP = [
  {
    name: '账号与登录',
    articles: [
      {
        title: '如何注册账号',
        content:
          '<p>打开应用后点击<strong>“注册”</strong>，输入手机号并获取验证码即可完成注册。</p><script>window.__helpRan = 1</script><p>注册后可在“我的”页面完善资料。</p>',
      },
      {
        title: '忘记密码怎么办',
        content:
          '<p>在登录页点击“忘记密码”，通过短信验证码重新设置密码。</p><img src="/static/images/logo.png" alt="" onerror="window.__helpRan = 2"><p><a href="javascript:window.__helpRan=3">联系客服</a></p>',
      },
    ],
  },
  {
    name: '家谱与家族',
    articles: [
      { title: '如何创建家族', content: '<h3>创建家族</h3><ol><li>进入“家谱”页</li><li>点击“创建家族”</li><li>填写家族名称与字辈</li></ol>' },
      { title: '什么是嘱托', content: '<p>嘱托是您留给家人的文字、图片、视频与语音，可指定一位好友为嘱托人。</p>' },
    ],
  },
  { name: '其他问题', articles: [] },
] as const;

addDemoStep('user-centre', async (db) => {
  // The spread makes a fresh, mutable array out of the readonly tuple that "as const" produces.
  // The categories go in before the account lookup, so the help pages are filled even when there
  // is no demo user.
  for (const [i, c] of DEMO_HELP.entries()) await addHelpCategory(db, c.name, i, [...c.articles]);
  const demo = await userIdByMobile(db, DEMO_MOBILE);
  if (demo === null) return;
  const now = nowSeconds();
  // An empty reply marks the feedback that has had no answer yet; the second row also has an empty
  // type.
  await db
    .insertInto('feedbacks')
    .values([
      { user_id: demo, body: '家谱页面在小屏手机上显示不全，希望能优化一下。', contact: 'demo@example.com', type: '功能建议', reply: '感谢反馈，我们会在下个版本优化小屏显示。', created_at: now - 86400 * 3 },
      { user_id: demo, body: '上传视频时偶尔失败。', contact: '13800000000', type: '', reply: '', created_at: now - 86400 },
    ])
    .execute();
  // Either lookup can give null, so each trust is added on its own condition and one absent friend
  // does not stop the other.
  const [sister, brother] = await Promise.all(DEMO_FRIENDS.slice(0, 2).map((f) => userIdByMobile(db, f.mobile)));
  if (sister !== null) await addTrust(db, demo, sister);
  // The arguments are swapped compared with the call above, which gives the demo user one trust in
  // each direction.
  if (brother !== null) await addTrust(db, brother, demo);
});
