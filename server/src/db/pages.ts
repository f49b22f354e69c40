// The server's web pages (agreements, rules, manuals, the home notice), and
// their content as loaded with the demo data: simple HTML fragments, shown
// inside a page frame (or, for the statement, by the app).
import type { Queryable } from './database.js';

/**
 * One stored page, in the same shape for reading and inserting. name is the key it is looked up
 * by, and title is kept apart from html, so the fragment does not repeat it.
 */
export interface ServerPage {
  name: string;
  title: string;
  html: string;
}

/**
 * Turns the undefined that Kysely gives for no row into null, so a caller can tell an unknown name
 * from a page whose html is empty. The match is exact: 'score' finds a page stored under that
 * name, 'Score' does not.
 */
export async function pageByName(db: Queryable, name: string): Promise<ServerPage | null> {
  return (
    (await db.selectFrom('server_pages').select(['name', 'title', 'html']).where('name', '=', name).executeTakeFirst()) ?? null
  );
}

/**
 * An empty list is skipped because an INSERT without rows is not valid SQL. The rows go in as one
 * statement, so a failure on one of them stores none. It only inserts and has no conflict clause,
 * so it cannot be used to replace the text of a stored page.
 */
export async function addPages(db: Queryable, pages: ServerPage[]): Promise<void> {
  if (pages.length) await db.insertInto('server_pages').values(pages).execute();
}

/**
 * The names are distinct, and pageByName finds a page by them once addPages has stored it, so
 * renaming one here breaks lookups by the old name. Editing a text here does not touch rows
 * already in the database. The html values are template literals: a backtick or a dollar sign
 * followed by a brace inside the text would need escaping.
 */
export const demoPages: ServerPage[] = [
  {
    name: 'register',
    title: '用户协议',
    html: `<p>欢迎使用 Tovrelle。请您在注册前仔细阅读本协议，注册即表示您同意以下条款。</p>
<h2>一、账号</h2>
<p>您应使用本人手机号注册，并妥善保管密码。因您保管不善造成的损失由您自行承担。</p>
<h2>二、内容</h2>
<p>您在家族圈、族谱、纪念馆中发布的文字、图片和音视频应真实合法，不得侵犯他人的肖像权、隐私权和著作权。</p>
<h2>三、家族资料</h2>
<p>族谱中的成员资料由家族成员共同维护。添加或修改他人资料前，请先征得本人或其近亲属的同意。</p>
<h2>四、协议变更</h2>
<p>我们可能根据业务调整修改本协议，修改后将在应用内公布；您继续使用即视为接受修改后的协议。</p>`,
  },
  {
    name: 'privacy',
    title: '隐私政策',
    html: `<p>我们非常重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<p>注册时的手机号、您主动填写的昵称、头像、性别、生日，以及您在族谱中录入的家族成员资料。</p>
<h2>二、信息的使用</h2>
<p>这些信息仅用于提供账号登录、族谱展示、家族圈和聊天等功能，不会出售给任何第三方。</p>
<h2>三、信息的保护</h2>
<p>密码经过加密保存；家族资料仅对本家族成员可见。</p>
<h2>四、您的权利</h2>
<p>您可以随时查看、修改您的个人资料，也可以联系我们注销账号。</p>`,
  },
  {
    name: 'publicity',
    title: '平台宣传',
    html: `<p>Tovrelle 是一款为宗亲和家庭打造的寻根与联络平台。</p>
<p>在这里，您可以建立自己的家族，绘制世代相传的族谱，记录先人的生平，与散居各地的亲人保持联系。</p>
<p>让每一个姓氏都有来处，让每一段亲情都有归处。</p>`,
  },
  {
    name: 'contact',
    title: '联系我们',
    html: `<p>使用中遇到任何问题，欢迎与我们联系。</p>
<ul>
<li>客服邮箱：service@tovrelle.example</li>
<li>服务时间：周一至周五 9:00-18:00</li>
</ul>
<p>您也可以在“我的 - 意见反馈”中留言，我们会尽快回复。</p>`,
  },
  {
    name: 'score',
    title: '积分说明',
    html: `<p>积分是对您参与家族活动的奖励。</p>
<h2>如何获得积分</h2>
<ul>
<li>完善个人资料</li>
<li>点赞或评论文章、家族圈动态</li>
<li>观看或上传视频</li>
</ul>
<h2>积分的用途</h2>
<p>积分可用于参与平台活动，具体以活动页面说明为准。积分不可转让，也不能兑换现金。</p>`,
  },
  {
    name: 'goldrule',
    title: '元宝说明',
    html: `<p>元宝是平台内的虚拟货币，可用于在纪念馆敬献礼物、在心愿屋许愿祈福等。</p>
<ul>
<li>元宝通过充值获得，充值成功后即时到账。</li>
<li>元宝仅限本账号使用，不可转赠他人。</li>
<li>已消费的元宝不予退还。</li>
</ul>
<p>如对元宝余额有疑问，请联系客服核实。</p>`,
  },
  {
    name: 'treeintro',
    title: '族谱使用手册',
    html: `<p>族谱页面以树形图展示家族的世代关系：上方为长辈，下方为晚辈，配偶显示在本人身旁。</p>
<h2>移动与缩放</h2>
<p>用一根手指按住族谱拖动，可以查看画面以外的成员；用两根手指捏合或张开，可以缩小或放大族谱。在电脑上也可以用鼠标滚轮缩放。</p>
<h2>查看与编辑成员</h2>
<p>轻点某位成员的头像，会弹出操作菜单：可以查看该成员的资料，为其添加父母、配偶或子女，或修改与其的关系。只有家族创建者和被授权的成员才能编辑族谱。</p>
<h2>折叠分支</h2>
<p>成员较多时，点击成员下方的箭头可以收起或展开该分支，便于查看。</p>
<h2>刷新</h2>
<p>其他亲人修改族谱后，点击刷新按钮即可看到最新的族谱。</p>`,
  },
  {
    name: 'wishingroom',
    title: '心愿屋说明',
    html: `<p>心愿屋是为亲人和自己许下心愿的地方。</p>
<ul>
<li>选择一个心愿模板，写下您的心愿，即可发布到心愿屋。</li>
<li>亲友可以为您的心愿点赞、留言祝福。</li>
<li>会员每天可免费许愿，非会员许愿需要消耗元宝。</li>
</ul>
<p>请文明许愿，含有不当内容的心愿将被删除。</p>`,
  },
  {
    name: 'vipexplain',
    title: '会员协议说明',
    html: `<p>开通会员即表示您同意本说明。</p>
<h2>会员权益</h2>
<ul>
<li>每日免费许愿次数</li>
<li>专属头像挂件</li>
<li>纪念馆专属装扮</li>
</ul>
<h2>说明</h2>
<p>会员自开通之日起计算有效期，到期后权益自动停止。会员服务为虚拟商品，开通后不支持退款。</p>`,
  },
  {
    name: 'payrules',
    title: '祈福支付协议',
    html: `<p>您在心愿屋发起的祈福支付，适用本协议。</p>
<ul>
<li>支付金额以下单页面显示为准，支付成功后心愿即时发布。</li>
<li>祈福为虚拟服务，支付完成后不予退款。</li>
<li>如因系统原因扣款后心愿未能发布，请联系客服处理，我们将为您补发或退款。</li>
</ul>`,
  },
  {
    name: 'statement',
    title: '公告',
    html: `<p>欢迎来到 Tovrelle！</p>
<p>本平台致力于帮助宗亲寻根问祖、续修家谱。请勿在平台发布违法、虚假或侵犯他人隐私的内容。</p>
<p>如发现不当内容，请通过“我的 - 意见反馈”向我们举报。</p>`,
  },
];
