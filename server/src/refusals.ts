// Every refusal text the handlers answer, written once. The app shows them as
// they are, so a text changes here or nowhere. Field checks compose theirs from
// the field's label (http/fields.ts); the pipeline's own texts are MSG in http/reply.ts.
import { CREATED_ALREADY } from '../../src/contract/clans.js';

export const REFUSAL = {
  // clans and membership
  notMember: '您不是该家族成员',
  noClan: '家族不存在',
  // The app reads this one to learn that the user has created a clan.
  createdAlready: CREATED_ALREADY,
  reserveFirst: '请先生成家族ID',
  joinFirst: '请先加入家族',
  inviteFirst: '请先邀请至少1位家族成员',
  alreadyMember: '您已是该家族成员',
  userAlreadyMember: '该用户已是家族成员',
  applied: '您已提交过申请，请等待审核',
  noApply: '申请不存在',
  applyHandled: '该申请已处理',
  inviteAnswered: '该邀请已处理',
  inviteVoid: '该邀请已失效',
  friendsOnly: '只能邀请您的好友',
  badInvitees: '邀请成员格式不正确',
  noModel: '关系不存在',
  clanNameEmpty: '家族名称不能为空',
  generationNameEmpty: '字辈不能为空',
  noMessage: '消息不存在',

  // rights
  noInviteRight: '您没有邀请成员的权限',
  noZibeiRight: '您没有修改字辈的权限',
  noTreeRight: '您没有修改族谱的权限',
  noInstructionsRight: '您没有修改祖训的权限',
  noApplyRight: '您不在此家族或无此权限',
  founderOnly: '只有家族创始人可以设置授权人',
  founderNeedsNoGrant: '创始人无需授权',
  grantMembersOnly: '授权人必须是家族成员',
  figureFounderOnly: '只有族长可以设置人物传',
  noPersonRight: '您没有权限修改该成员',
  noPublishRight: '只有家族创始人和授权人可以发布寄语',
  noRemarkDeleteRight: '您无权删除该寄语',
  noPostDeleteRight: '您无权删除此动态',
  noAlbumView: '您无权查看该成员的相册',
  noAlbumEdit: '您无权修改该成员的相册',
  noVideoAlbumFill: '您无权向该成员的相册添加视频',

  // tree and persons
  relativeNotInClan: '关系人不在该家族中',
  memberNotInClan: '该成员不在家族中',
  swapNotInClan: '置换的成员不在该家族中',
  swapSelf: '不能与自己置换关系',
  relationSelf: '不能设置与自己的关系',
  badRelation: '关系不正确',
  addParentsFirst: '请先为关系人添加父母',
  relationLoop: '该关系会使成员成为自己的长辈，无法保存',
  noPerson: '该成员不存在',
  badMember: '成员不正确',
  badMembers: '成员格式不正确',
  badUser: '用户不正确',
  emptyGeneration: '该代没有成员',
  nothingToSave: '没有要保存的资料',
  certFinal: '离世证明确认后不可更改',
  certFirst: '请先上传离世证明',
  badCert: '离世证明格式不正确',
  deathTimeFirst: '请选择离世时间',
  boardFirst: '请先选择牌位',
  noEntrust: '暂无嘱托',
  badSex: '性别不正确',
  badBirthday: '生日格式不正确',
  futureBirthday: '生日不能晚于今天',

  // feed, albums, gifts
  noPost: '动态不存在或已删除',
  noRemark: '寄语不存在或已删除',
  notInAlbum: '要删除的内容不存在或已删除',
  blankContent: '内容不能包含空格哦',
  imagesOrVideo: '图片和视频只能选一种',
  badImage: '图片不存在或已失效，请重新上传',
  badVideo: '视频不存在或已失效，请重新上传',
  badFile: '文件不存在或已失效，请重新上传',
  notYourImage: '图片不存在或不属于您',
  noTipTarget: '要打赏的内容不存在',
  noGift: '礼物不存在',
  coinsShort: '元宝余额不足',

  // uploads
  chooseFile: '请选择要上传的文件',
  oneFileOnly: '每次只能上传一个文件',
  imagesOnly: '只能上传图片（JPG、PNG、GIF、WEBP）',
  badUploadBody: '上传内容格式错误',
  badFileType: '文件类型不正确',
  fileTypeMismatch: '文件类型与文件名不符',
  unsupportedFormat: '不支持该文件格式',
  badDigest: '文件摘要不正确',

  // accounts
  badMobile: '请填写正确手机号码',
  badMobileTyped: '请输入正确的手机号码',
  mobileTaken: '该手机号已注册',
  mobileUnknown: '该手机号未注册',
  wrongLogin: '手机号或密码错误',
  passwordEmpty: '请输入密码',
  tooManyFailures: '密码错误次数过多，请15分钟后再试',
  sentAlready: '已送出，请勿重复提交',
  otherMobile: '手机号与当前账号不一致',
  ownCodeOnly: '只能为自己的账号获取验证码',
  password: '请输入6-12位字母、数字组合的密码',
  newPassword: '请输入6-12位，字母、数字组合的新密码',
  nickEmpty: '昵称不能为空哦',
  nickSpaces: '昵称不能包含空格哦',
  nickTooLong: '昵称不能超过7个字符',
  nameSpaces: '名称不能包含空格哦',
  noHeadImage: '头像图片不存在',
  wechatOnly: '请使用微信授权登录',
  wechatExpired: '微信授权已失效，请重新登录',
  wechatRetry: '微信授权已失效，请重试',
  mobileBoundElsewhere: '该手机号已绑定其他微信',
  wechatBoundElsewhere: '该微信已绑定其他账号',
  smsFailed: '短信发送失败，请稍后再试',

  // orders and payments
  noProduct: '您所购买套餐不存在，请重试',
  noOrder: '订单不存在',
  orderPaid: '订单已支付',

  // home feed and articles
  giftGone: '新人礼不存在或已领取',
  noArticle: '文章不存在',
  noColumn: '文章分类不存在',
  commentEmoji: '评论内容不能含有表情',
  commentTooOften: '您操作太频繁啦,歇会吧',

  // chat
  chatEmpty: '不能发送空消息哦',
  chatBlank: '消息不能包含空格哦',
  chatType: '消息类型不正确',
  chatNoPeer: '聊天对象不存在',
  chatSelf: '不能给自己发消息',
  chatNotFriend: '对方不是您的好友，不能发送消息',
  chatNoImage: '图片不存在',
  chatBlocked: '对方已将您拉黑，不能发送消息',

  // contacts
  contactNoUser: '用户不存在',
  contactNotFriend: '对方不是您的好友',
  contactNoGroup: '分组不存在',
  contactStatus: '状态不正确',
  contactHidden: '您无权查看该用户',
  remarkEmpty: '备注不能为空',
  groupNameEmpty: '分组名不能为空',
  requestSelf: '不能添加自己为好友',
  requestFriend: '对方已经是您的好友',
  requestWaiting: '您已申请过，请等待对方通过',
  requestNone: '该申请不存在或已处理',

  // verification codes
  codeTooSoon: '验证码发送过于频繁，请稍后再试',
  codeTooMany: '今日验证码发送次数过多，请稍后再试',
  codeWrong: '验证码错误',
  codeExpired: '验证码已过期，请重新获取',
  codeSpent: '验证码错误次数过多，请重新获取',
  codeFirst: '请先获取验证码',
  // wishing
  noWishUser: '该用户不存在',
  // electronic books
  noBookCategory: '电子书分类不存在',
  noBook: '电子书不存在',
  noChapter: '章节不存在',
  fewPoints: '积分不足',
  // wallet and payouts
  badAmount: '请输入正确的提现金额',
  belowMinimum: '最小提现金额为10.00元',
  fewMoney: '可提现余额不足',
  noPayee: '未绑定该提现账户',
  codeCheckWrong: '验证码错误或已过期',
  ticketFirst: '请先验证手机验证码',
  badPayeeName: '真实姓名输入有误',
  qrcodeNotOwn: '收款码未上传',
} as const;

export type RefusalText = (typeof REFUSAL)[keyof typeof REFUSAL];

/** Refusals that name what they are about. */
export const REFUSAL_ABOUT = {
  isMember: (name: string) => `${name}已是家族成员`,
  invitedByHigher: (name: string) => `${name}已有家族创始人的邀请待处理`,
  tooManyInvitees: (max: number) => `一次最多邀请${max}位成员`,
  clanNameTooLong: (max: number) => `家族名称不能超过${max}个字符`,
  generationNameTooLong: (max: number) => `字辈名称不能超过${max}个字符`,
  fileTooLarge: (mb: number) => `文件不能超过${mb}MB`,
  chatTooLong: (max: number) => `消息不能超过${max}个字`,
  remarkTooLong: (max: number) => `备注不能超过${max}个字符`,
  groupNameTooLong: (max: number) => `分组名不能超过${max}个字`,
} as const;
