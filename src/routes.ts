// Static app configuration: window defaults, tab bar, and every page's route with
// the window it asks for. The page stack and the page host read these records.

export interface TitleNViewButton {
  /**
   * The record holds no id and no handler besides this label; what a tap does is decided outside
   * this table.
   */
  text: string;
  /**
   * A string with its unit, and both px and upx occur: '14px' on the wishing room, '26upx' on the
   * user settings. Code that measures text can't assume px.
   */
  fontSize: string;
  /**
   * Hex strings of either length occur: the short '#333' as well as '#B1835C'.
   */
  color: string;
  /**
   * Set by hand per button, with its unit: '48px' for 保存, '80px' for 说明 and 关注. Nothing here
   * derives it from the text, so a longer label needs a look at this value.
   */
  width: string;
}

/**
 * Details of the system title bar, for routes that want more than showing or hiding it. Every
 * field is optional, and giving an object means the bar is shown unless navigationStyle is
 * 'custom', because hidesTitleBar only reacts to titleNView being exactly false.
 */
export interface TitleNView {
  /**
   * Used by the three video players. It changes the look of the bar, not its presence, so
   * hidesTitleBar answers false for them.
   */
  type?: 'transparent';
  /**
   * A list, though the four routes that set it have one button each. Leave it out for none: an
   * empty array is truthy and would pass a plain check for buttons.
   */
  buttons?: TitleNViewButton[];
  /**
   * Set on the wishing room alone, to the same '#333' as its button, so the two need changing
   * together to stay matched.
   */
  titleColor?: string;
  /**
   * Both parts are required once the line is given; the settings page uses '#F5F5F5' and '1px'.
   * Without splitLine the record asks for no line.
   */
  splitLine?: { color: string; height: string };
}

/**
 * What a page asks of its window. Only the title is required, and a missing option stays
 * undefined: nothing in this module merges these records with appConfig.window, so whoever reads a
 * record has to handle the gap.
 */
export interface WindowOptions {
  /**
   * Required even on routes that hide the system bar, such as /pages/login/login with 登录. Titles
   * aren't unique: 详情 belongs to several routes, so a title can't serve as a key.
   */
  navigationBarTitleText: string;
  /**
   * Absent or true shows the bar, false hides it, and an object shows it with the given details.
   * Test for false exactly; a truthiness test would treat the absent case, such as
   * /pages/chat/chat, as hidden.
   */
  titleNView?: boolean | TitleNView;
  /**
   * The second way to lose the system bar, besides titleNView false. Sixteen routes use it,
   * fourteen of them under /pages/memorial/; ask hidesTitleBar instead of reading either field
   * alone.
   */
  navigationStyle?: 'custom';
  /**
   * Opt-in per page: seven routes set it, and the rest leave it undefined, not false.
   */
  enablePullDownRefresh?: boolean;
  /**
   * Set on three wishing pages. It is independent of enablePullDownRefresh, and no route sets
   * both.
   */
  disableScroll?: boolean;
  /**
   * Asks for the page to be resized when the on-screen keyboard opens, as the Android setting of
   * the same name does. The wishing detail, the chat room and the chat report set it.
   */
  softinputMode?: 'adjustResize';
  /**
   * 'none' is the only value the type allows, so normal bounce is written by leaving the field
   * out. The user pages set it except for the video player and the two help pages; a new page
   * under /pages/user/ has to repeat it, since nothing applies it by folder.
   */
  bounce?: 'none';
  /**
   * Kept as the literal string, with '#FFFFFF', '#ffffff' and 'white' all in the table. Comparing
   * these strings wouldn't recognise them as the same colour. Routes that leave it out don't carry
   * the '#F8F8F8' of appConfig.window in their record.
   */
  navigationBarBackgroundColor?: string;
  /**
   * Narrower than the colour fields: just these two words are accepted, while appConfig.window
   * sets 'black' for the app.
   */
  navigationBarTextStyle?: 'black' | 'white';
}

/**
 * One page of the app, identified by its path. pageList and routeByPath are computed from these
 * records once, when the module loads, so a record pushed into routes later wouldn't appear in
 * them.
 */
export interface RouteRecord {
  /**
   * Starts with a slash and must be unique. pageList cuts the first character without looking at
   * it, so 'pages/x' would come out as 'ages/x', and of two records with one path routeByPath
   * keeps the later.
   */
  path: string;
  /**
   * Present on tab pages only, and then with both flags true; there is no false form, so a plain
   * page has no meta at all. It repeats what tabBar.list says, so adding or removing a tab means
   * changing both places.
   */
  meta?: { isTabBar: true; isQuit: true };
  /**
   * Required, so hidesTitleBar can read its fields without checking that it exists.
   */
  window: WindowOptions;
}

/**
 * One entry of the tab bar. Its label is separate from the page's navigationBarTitleText, so
 * renaming a tab means editing both if they should agree, as they do for the five tabs now.
 */
export interface TabItem {
  /**
   * Must equal a RouteRecord path character for character, leading slash included. isTabRoute
   * compares whole strings, and a path without a record finds nothing in routeByPath.
   */
  pagePath: string;
  text: string;
  /**
   * Icon while the tab isn't selected. The file names in the list end in 1 for this state and in 2
   * for the selected one.
   */
  iconPath: string;
  /**
   * Required like iconPath, so a new tab needs both images. Both paths are written in full;
   * nothing derives one name from the other.
   */
  selectedIconPath: string;
}

/**
 * Shared by the five tab records, so all of them point at one object and changing it at run time
 * would change them all. 'as const' gives the flags the literal type true that meta demands;
 * without it they would widen to boolean and the table wouldn't compile. It stands above routes
 * because the table reads it while being built.
 */
const TAB = { isTabBar: true, isQuit: true } as const;

// Registration order; the entry page comes first.
export const routes: RouteRecord[] = [
  {
    path: '/pages/tabbar/index',
    meta: TAB,
    window: { navigationBarTitleText: '首页', titleNView: false, enablePullDownRefresh: true },
  },
  { path: '/pages/tabbar/familyTree', meta: TAB, window: { navigationBarTitleText: '家谱', titleNView: false } },
  {
    path: '/pages/tabbar/memorial',
    window: { navigationBarTitleText: '纪念馆', navigationStyle: 'custom', enablePullDownRefresh: true },
  },
  { path: '/pages/tabbar/chat', meta: TAB, window: { navigationBarTitleText: '聊天', titleNView: false } },
  { path: '/pages/tabbar/user', meta: TAB, window: { navigationBarTitleText: '我的', titleNView: false } },
  { path: '/pages/article/news_detail', window: { navigationBarTitleText: '消息详情' } },
  {
    path: '/pages/wishing/index',
    meta: TAB,
    window: { navigationBarTitleText: '许愿', titleNView: false, disableScroll: true },
  },
  {
    path: '/pages/wishing/position/position',
    window: { navigationBarTitleText: '选择定位', titleNView: false, disableScroll: true },
  },
  { path: '/pages/wishing/push-wishing', window: { navigationBarTitleText: '发布许愿' } },
  { path: '/pages/wishing/push-success', window: { navigationBarTitleText: '发布成功', disableScroll: true } },
  {
    path: '/pages/wishing/wishing-detail',
    window: { navigationBarTitleText: '许愿详情', titleNView: false, softinputMode: 'adjustResize' },
  },
  {
    path: '/pages/wishing/user-index',
    window: { navigationBarTitleText: '个人主页', navigationBarBackgroundColor: '#FFFFFF' },
  },
  {
    path: '/pages/wishing/common-wishing',
    window: { navigationBarTitleText: '发起共同许愿', navigationBarBackgroundColor: '#FFFFFF' },
  },
  {
    path: '/pages/wishing/report',
    window: { navigationBarTitleText: '举报', navigationBarBackgroundColor: '#FFFFFF' },
  },
  {
    path: '/pages/wishing/fans',
    window: { navigationBarTitleText: '用户关注', navigationBarBackgroundColor: '#FFFFFF' },
  },
  {
    path: '/pages/wishing/select-person',
    window: { navigationBarTitleText: '选择人员', navigationBarBackgroundColor: '#FFFFFF' },
  },
  {
    path: '/pages/wishing/order/pay-order',
    window: { navigationBarTitleText: '支付订单', navigationBarBackgroundColor: '#FFFFFF' },
  },
  {
    path: '/pages/wishing/order/pay-rules',
    window: { navigationBarTitleText: '平台祈福支付协议', navigationBarBackgroundColor: '#FFFFFF' },
  },
  {
    path: '/pages/wishing/order/pay-success',
    window: { navigationBarTitleText: '支付成功', navigationBarBackgroundColor: '#FFFFFF' },
  },
  {
    path: '/pages/wishing/wishing-room',
    window: {
      navigationBarTitleText: '心愿屋',
      titleNView: { buttons: [{ text: '说明', fontSize: '14px', color: '#333', width: '80px' }], titleColor: '#333' },
      navigationBarBackgroundColor: '#FFFFFF',
    },
  },
  {
    path: '/pages/wishing/my-wishing',
    window: { navigationBarTitleText: '我的许愿', navigationBarBackgroundColor: '#FFFFFF' },
  },
  {
    path: '/pages/index/index',
    window: { navigationBarTitleText: '首页', titleNView: false, enablePullDownRefresh: true },
  },
  { path: '/pages/index/single-page', window: { navigationBarTitleText: '通用单页' } },
  {
    path: '/pages/home/msg',
    window: {
      navigationBarTitleText: '消息',
      navigationStyle: 'custom',
      titleNView: true,
      enablePullDownRefresh: true,
    },
  },
  {
    path: '/pages/home/at-msg',
    window: {
      navigationBarTitleText: '评论我的',
      enablePullDownRefresh: true,
      navigationBarBackgroundColor: '#FFFFFF',
    },
  },
  {
    path: '/pages/home/msg-type',
    window: { navigationBarTitleText: '消息', enablePullDownRefresh: true, navigationBarBackgroundColor: '#FFFFFF' },
  },
  { path: '/pages/home/search', window: { navigationBarTitleText: '搜索', titleNView: false } },
  { path: '/pages/home/adetail', window: { navigationBarTitleText: '详情', navigationBarBackgroundColor: 'white' } },
  { path: '/pages/home/moreFamilyMsg', window: { navigationBarTitleText: '家族动态' } },
  { path: '/pages/home/banner_detail', window: { navigationBarTitleText: '详情' } },
  { path: '/pages/home/banner-detail', window: { navigationBarTitleText: '详情' } },
  { path: '/pages/home/video_detail', window: { navigationBarTitleText: '详情', titleNView: false } },
  {
    path: '/pages/home/play_video',
    window: { navigationBarTitleText: '播放视频', titleNView: { type: 'transparent' } },
  },
  { path: '/pages/home/search_result', window: { navigationBarTitleText: '搜搜结果', titleNView: false } },
  { path: '/pages/home/comments', window: { navigationBarTitleText: '全部评论' } },
  {
    path: '/pages/home/ebooks/all_ebooks',
    window: { navigationBarTitleText: '全部电子书', navigationBarBackgroundColor: 'white' },
  },
  { path: '/pages/home/ebooks/chapter_list', window: { navigationBarTitleText: '电子书章节' } },
  { path: '/pages/home/ebooks/ebooks_detail', window: { navigationBarTitleText: '章节详情' } },
  { path: '/pages/home/ebooks/read', window: { navigationBarTitleText: '章节详情', titleNView: false } },
  { path: '/pages/chat/contact', window: { navigationBarTitleText: '通讯', titleNView: false } },
  {
    path: '/pages/chat/chatroom',
    window: { navigationBarTitleText: '聊天', titleNView: false, softinputMode: 'adjustResize' },
  },
  { path: '/pages/chat/report', window: { navigationBarTitleText: '举报投诉', softinputMode: 'adjustResize' } },
  { path: '/pages/chat/all_friends', window: { navigationBarTitleText: '全部好友' } },
  { path: '/pages/chat/aplyList', window: { navigationBarTitleText: '申请列表' } },
  { path: '/pages/chat/add_friend', window: { navigationBarTitleText: '添加好友', titleNView: false } },
  { path: '/pages/chat/chat', window: { navigationBarTitleText: '聊天' } },
  { path: '/pages/chat/friendList', window: { navigationBarTitleText: '分组名称' } },
  { path: '/pages/chat/searchList', window: { navigationBarTitleText: '搜索结果' } },
  { path: '/pages/chat/add_group', window: { navigationBarTitleText: '添加分组', titleNView: false } },
  { path: '/pages/chat/addGroup', window: { navigationBarTitleText: '添加分组' } },
  { path: '/pages/chat/black_list', window: { navigationBarTitleText: '黑名单' } },
  { path: '/pages/chat/edit_remark', window: { navigationBarTitleText: '修改备注' } },
  { path: '/pages/chat/friend_detail', window: { navigationBarTitleText: '好友详情' } },
  { path: '/pages/chat/new_friend', window: { navigationBarTitleText: '新的朋友', titleNView: false } },
  {
    path: '/pages/memorial/memorial-detail',
    window: { navigationBarTitleText: '纪念馆详情', navigationStyle: 'custom' },
  },
  {
    path: '/pages/memorial/memorial-search',
    window: { navigationBarTitleText: '搜索纪念馆', navigationStyle: 'custom' },
  },
  {
    path: '/pages/memorial/person-select',
    window: { navigationBarTitleText: '搜索纪念馆', navigationStyle: 'custom' },
  },
  {
    path: '/pages/memorial/memorial-search-result',
    window: { navigationBarTitleText: '搜索结果', navigationStyle: 'custom' },
  },
  { path: '/pages/memorial/master-intro', window: { navigationBarTitleText: '名人简介', navigationStyle: 'custom' } },
  { path: '/pages/memorial/master-photos', window: { navigationBarTitleText: '回忆相册', navigationStyle: 'custom' } },
  { path: '/pages/memorial/memorial-recharge', window: { navigationBarTitleText: '充值', titleNView: false } },
  { path: '/pages/memorial/recharge-success', window: { navigationBarTitleText: '充值成功', titleNView: false } },
  {
    path: '/pages/memorial/consecrate-reconds',
    window: { navigationBarTitleText: '供奉记录', navigationStyle: 'custom' },
  },
  { path: '/pages/memorial/visit-reconds', window: { navigationBarTitleText: '来访记录', navigationStyle: 'custom' } },
  { path: '/pages/memorial/memorial-edit', window: { navigationBarTitleText: '编辑信息', navigationStyle: 'custom' } },
  {
    path: '/pages/memorial/memorial-choose',
    window: { navigationBarTitleText: '选择场馆', navigationStyle: 'custom' },
  },
  {
    path: '/pages/memorial/memorial-create',
    window: { navigationBarTitleText: '创建纪念馆', navigationStyle: 'custom' },
  },
  {
    path: '/pages/memorial/memorial-choose-music',
    window: { navigationBarTitleText: '选择背景音乐', navigationStyle: 'custom' },
  },
  {
    path: '/pages/memorial/memorial-pay-order',
    window: { navigationBarTitleText: '支付订单', navigationStyle: 'custom' },
  },
  {
    path: '/pages/memorial/memorial-pay-success',
    window: { navigationBarTitleText: '支付成功', navigationStyle: 'custom' },
  },
  {
    path: '/pages/user/usersetting',
    window: {
      navigationBarTitleText: '个人设置',
      titleNView: { buttons: [{ text: '保存', fontSize: '26upx', color: '#333333', width: '48px' }] },
      bounce: 'none',
    },
  },
  {
    path: '/pages/user/cancel-account/index',
    window: { navigationBarTitleText: '注销账号', navigationBarBackgroundColor: '#FFFFFF', bounce: 'none' },
  },
  {
    path: '/pages/user/pendant',
    window: {
      navigationBarTitleText: '头像挂件',
      titleNView: { buttons: [{ text: '保存', fontSize: '26upx', color: '#333333', width: '48px' }] },
      navigationBarBackgroundColor: '#FFFFFF',
      bounce: 'none',
    },
  },
  {
    path: '/pages/user/pendant-task',
    window: { navigationBarTitleText: '挂件任务', navigationBarBackgroundColor: '#FFFFFF', bounce: 'none' },
  },
  {
    path: '/pages/user/cancel-success/index',
    window: { navigationBarTitleText: '提交成功', navigationBarBackgroundColor: '#FFFFFF', bounce: 'none' },
  },
  {
    path: '/pages/user/feedback/index',
    window: { navigationBarTitleText: '意见反馈', titleNView: false, bounce: 'none' },
  },
  { path: '/pages/user/member/vip', window: { navigationBarTitleText: '我的', titleNView: false, bounce: 'none' } },
  {
    path: '/pages/user/member/pay-success',
    window: { navigationBarTitleText: '支付成功', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/my-feedback/index',
    window: { navigationBarTitleText: '意见记录', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/account-safe/index',
    window: { navigationBarTitleText: '账户与安全', navigationBarBackgroundColor: '#FFFFFF', bounce: 'none' },
  },
  { path: '/pages/user/about/index', window: { navigationBarTitleText: '关于我们', bounce: 'none' } },
  { path: '/pages/user/about/contact', window: { navigationBarTitleText: '联系我们', bounce: 'none' } },
  {
    path: '/pages/user/share-invite/index',
    window: { navigationBarTitleText: '邀请好友', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/gold/index',
    window: { navigationBarTitleText: '我的元宝', navigationBarBackgroundColor: '#FFFFFF', bounce: 'none' },
  },
  { path: '/pages/user/gold/gold-rules', window: { navigationBarTitleText: '元宝说明', bounce: 'none' } },
  { path: '/pages/user/integral', window: { navigationBarTitleText: '我的积分', titleNView: false, bounce: 'none' } },
  { path: '/pages/user/integral_detail', window: { navigationBarTitleText: '积分明细', bounce: 'none' } },
  { path: '/pages/user/upload_video', window: { navigationBarTitleText: '上传视频', bounce: 'none' } },
  { path: '/pages/user/audio', window: { navigationBarTitleText: '上传音频', titleNView: false, bounce: 'none' } },
  {
    path: '/pages/user/play_video',
    window: { navigationBarTitleText: '视频播放', titleNView: { type: 'transparent' } },
  },
  {
    path: '/pages/user/myPhotos/my_photo',
    window: { navigationBarTitleText: '我的相册', titleNView: false, bounce: 'none' },
  },
  { path: '/pages/user/myPhotos/upload_photo', window: { navigationBarTitleText: '上传图片', bounce: 'none' } },
  {
    path: '/pages/user/myPhotos/photo_set',
    window: { navigationBarTitleText: '相册设置', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/permission_set',
    window: { navigationBarTitleText: '权限设置', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/set_trust',
    window: { navigationBarTitleText: '设置我的信任人', titleNView: false, bounce: 'none' },
  },
  { path: '/pages/user/userBook', window: { navigationBarTitleText: '用户协议', bounce: 'none' } },
  { path: '/pages/user/privacy', window: { navigationBarTitleText: '隐私政策', bounce: 'none' } },
  { path: '/pages/user/plantForm', window: { navigationBarTitleText: '平台宣传', bounce: 'none' } },
  { path: '/pages/user/feedback', window: { navigationBarTitleText: '用户反馈', bounce: 'none' } },
  {
    path: '/pages/user/wallet/wallet',
    window: { navigationBarTitleText: '我的钱包', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/wallet/consumer-detail/index',
    window: { navigationBarTitleText: '我的钱包', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/wallet/bind_account',
    window: { navigationBarTitleText: '绑定账号', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/wallet/bind_card',
    window: { navigationBarTitleText: '绑定银行卡', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/wallet/bind_item',
    window: { navigationBarTitleText: '绑定微信', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/wallet/with_success',
    window: { navigationBarTitleText: '提现成功', titleNView: false, bounce: 'none' },
  },
  { path: '/pages/user/my_team', window: { navigationBarTitleText: '我的团队', titleNView: false, bounce: 'none' } },
  {
    path: '/pages/user/wallet/withdrow',
    window: { navigationBarTitleText: '提现', titleNView: false, bounce: 'none' },
  },
  { path: '/pages/user/my_remarks', window: { navigationBarTitleText: '我的嘱托', titleNView: false, bounce: 'none' } },
  {
    path: '/pages/user/set_remarks',
    window: { navigationBarTitleText: '设置嘱托', titleNView: false, bounce: 'none' },
  },
  { path: '/pages/user/myPhotos/addPerson', window: { navigationBarTitleText: '添加人员', bounce: 'none' } },
  {
    path: '/pages/user/myPhotos/select_group',
    window: { navigationBarTitleText: '选择人员', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/myVideos/myvideos',
    window: { navigationBarTitleText: '我的视频', titleNView: false, bounce: 'none' },
  },
  {
    path: '/pages/user/myVideos/video_set',
    window: { navigationBarTitleText: '视频设置', titleNView: false, bounce: 'none' },
  },
  { path: '/pages/user/integral_remarks', window: { navigationBarTitleText: '积分说明', bounce: 'none' } },
  { path: '/pages/user/setting/chan_pas', window: { navigationBarTitleText: '修改密码', bounce: 'none' } },
  { path: '/pages/user/platform', window: { navigationBarTitleText: '平台宣传', bounce: 'none' } },
  { path: '/pages/user/setting/bindphone', window: { navigationBarTitleText: '绑定手机', bounce: 'none' } },
  {
    path: '/pages/user/setting',
    window: {
      navigationBarTitleText: '设置',
      titleNView: { splitLine: { color: '#F5F5F5', height: '1px' } },
      navigationBarBackgroundColor: '#ffffff',
      bounce: 'none',
    },
  },
  { path: '/pages/user/update', window: { navigationBarTitleText: '检查更新', bounce: 'none' } },
  { path: '/pages/login/login', window: { navigationBarTitleText: '登录', titleNView: false } },
  { path: '/pages/user/helpCenter', window: { navigationBarTitleText: '帮帮精灵' } },
  { path: '/pages/user/helpDetail', window: { navigationBarTitleText: '说明文档' } },
  { path: '/pages/family/create_family', window: { navigationBarTitleText: '创建家族', titleNView: false } },
  { path: '/pages/family/memberList', window: { navigationBarTitleText: '家族成员' } },
  {
    path: '/pages/family/play_video',
    window: { navigationBarTitleText: '播放视频', titleNView: { type: 'transparent' } },
  },
  { path: '/pages/family/change_family', window: { navigationBarTitleText: '切换家族' } },
  { path: '/pages/family/search_family', window: { navigationBarTitleText: '搜索家族', titleNView: false } },
  { path: '/pages/family/check_family', window: { navigationBarTitleText: '查看家族' } },
  { path: '/pages/family/familyTreeShow', window: { navigationBarTitleText: '家族族谱', titleNView: false } },
  { path: '/pages/family/selectRelation', window: { navigationBarTitleText: '选择关系人' } },
  { path: '/pages/family/member', window: { navigationBarTitleText: '家族成员', titleNView: false } },
  { path: '/pages/family/tribe_remarks', window: { navigationBarTitleText: '族人嘱托', titleNView: false } },
  { path: '/pages/family/member_special', window: { navigationBarTitleText: '家族成员', titleNView: false } },
  { path: '/pages/family/edit_memberinfo', window: { navigationBarTitleText: '成员信息' } },
  { path: '/pages/family/memberInfo_gone', window: { navigationBarTitleText: '成员信息-离世' } },
  { path: '/pages/family/edit_intro', window: { navigationBarTitleText: '族人简介' } },
  {
    path: '/pages/family/family_remarks',
    window: { navigationBarTitleText: '家族寄语', titleNView: false, enablePullDownRefresh: true },
  },
  { path: '/pages/family/fabu_remarks', window: { navigationBarTitleText: '发布寄语' } },
  { path: '/pages/family/family_photos', window: { navigationBarTitleText: '家族相册' } },
  { path: '/pages/family/edit_zibei', window: { navigationBarTitleText: '修改字辈' } },
  { path: '/pages/family/zuxun', window: { navigationBarTitleText: '家族祖训', titleNView: false } },
  { path: '/pages/family/edit_zuxun', window: { navigationBarTitleText: '修改祖训' } },
  { path: '/pages/family/ethnic_gone', window: { navigationBarTitleText: '族人离世' } },
  { path: '/pages/family/invite_member', window: { navigationBarTitleText: '邀请成员', titleNView: false } },
  { path: '/pages/family/add_member', window: { navigationBarTitleText: '添加成员' } },
  { path: '/pages/family/invite_identity', window: { navigationBarTitleText: '邀请成员' } },
  { path: '/pages/family/choose_relation', window: { navigationBarTitleText: '邀请成员', titleNView: false } },
  { path: '/pages/family/select_relation', window: { navigationBarTitleText: '选择关系人' } },
  { path: '/pages/family/tribe_info', window: { navigationBarTitleText: '族人简介', titleNView: false } },
  { path: '/pages/family/robot_info', window: { navigationBarTitleText: '族人简介', titleNView: false } },
  { path: '/pages/family/tribe_photos', window: { navigationBarTitleText: '族人相册', titleNView: false } },
  { path: '/pages/family/tribe_videos', window: { navigationBarTitleText: '族人视频', titleNView: false } },
  { path: '/pages/family/entrust', window: { navigationBarTitleText: '族人嘱托' } },
  { path: '/pages/family/circle_friends', window: { navigationBarTitleText: '发现', titleNView: false } },
  {
    path: '/pages/family/member_info',
    window: {
      navigationBarTitleText: '成员信息',
      titleNView: { buttons: [{ text: '关注', fontSize: '16px', color: '#B1835C', width: '80px' }] },
      navigationBarBackgroundColor: '#FFFFFF',
    },
  },
  { path: '/pages/family/robotDetail', window: { navigationBarTitleText: '成员信息' } },
  { path: '/pages/family/more_comments', window: { navigationBarTitleText: '详情' } },
  { path: '/pages/family/release', window: { navigationBarTitleText: '发布动态' } },
  { path: '/pages/family/upImage', window: { navigationBarTitleText: '上传图片' } },
  { path: '/pages/family/upVideo', window: { navigationBarTitleText: '上传视频' } },
  { path: '/pages/login/codeLogin', window: { navigationBarTitleText: '验证码登录', titleNView: false } },
  { path: '/pages/login/register', window: { navigationBarTitleText: '注册', titleNView: false } },
  { path: '/pages/login/bind_phone', window: { navigationBarTitleText: '绑定手机号', titleNView: false } },
  { path: '/pages/login/user_set', window: { navigationBarTitleText: '设置个人资料', titleNView: false } },
  { path: '/pages/login/upload', window: { navigationBarTitleText: '上传头像' } },
  { path: '/pages/login/resetpassword', window: { navigationBarTitleText: '忘记密码', titleNView: false } },
];

/**
 * With the type written out, an entry that lacks an icon fails to compile. The type can't tell
 * whether a pagePath exists, though; the route tests check that each entry points at a registered
 * route with tab meta.
 */
export const tabBar: {
  /**
   * Label colour of the tabs that aren't current; selectedColor takes over for the current one.
   * Icons have an image per state instead.
   */
  color: string;
  selectedColor: string;
  /**
   * A named style, not a colour string; the type accepts only 'black', so another value needs the
   * type widened first.
   */
  borderStyle: 'black';
  /**
   * Holds the same '#F8F8F8' as the window defaults in appConfig, written out separately; changing
   * one leaves the other as it is.
   */
  backgroundColor: string;
  /**
   * The order here is the order of the tabs, and it differs from the order in routes, where
   * /pages/wishing/index comes after the chat and user tabs. Code that maps a tab index to a page
   * must go through this list.
   */
  list: TabItem[];
} = {
  color: '#999999',
  selectedColor: '#895E3A',
  borderStyle: 'black',
  backgroundColor: '#F8F8F8',
  list: [
    {
      pagePath: '/pages/tabbar/index',
      text: '首页',
      iconPath: '/static/images/tabbar/index1.png',
      selectedIconPath: '/static/images/tabbar/index2.png',
    },
    {
      pagePath: '/pages/tabbar/familyTree',
      text: '家谱',
      iconPath: '/static/images/tabbar/familytree1.png',
      selectedIconPath: '/static/images/tabbar/familytree2.png',
    },
    // The wishing tab lives outside the tab folder and borrows the memorial icons.
    {
      pagePath: '/pages/wishing/index',
      text: '许愿',
      iconPath: '/static/images/tabbar/memorial1.png',
      selectedIconPath: '/static/images/tabbar/memorial2.png',
    },
    {
      pagePath: '/pages/tabbar/chat',
      text: '聊天',
      iconPath: '/static/images/tabbar/chat1.png',
      selectedIconPath: '/static/images/tabbar/chat2.png',
    },
    {
      pagePath: '/pages/tabbar/user',
      text: '我的',
      iconPath: '/static/images/tabbar/user1.png',
      selectedIconPath: '/static/images/tabbar/user2.png',
    },
  ],
};

/**
 * App-wide values, as opposed to the per-page records in routes. Several fields have literal
 * types, so changing one of them means editing the type and the value together.
 */
export const appConfig: {
  /**
   * Written without a leading slash, the form used by pageList, whose first entry it equals. To
   * look it up in routeByPath, put the slash back: 'pages/tabbar/index' becomes
   * '/pages/tabbar/index'.
   */
  entryPagePath: string;
  name: string;
  /**
   * Defaults for windows. Some names overlap with WindowOptions, but all are required here, so a
   * fallback for a title, bar colour or text style has a value to use.
   */
  window: {
    pageOrientation: 'auto';
    navigationBarTextStyle: 'black';
    /**
     * The same text as name, stated twice; renaming the app means changing both.
     */
    navigationBarTitleText: string;
    /**
     * Separate from backgroundColor below, though both are '#F8F8F8' now, so the bar can be
     * recoloured on its own.
     */
    navigationBarBackgroundColor: string;
    backgroundColor: string;
  };
  // The splash stays up until the entry page has rendered.
  splashscreen: { alwaysShowBeforeRender: true; autoclose: false };
  /**
   * One limit per kind of network call, all equal at present. The literal types admit only 60000,
   * so giving one kind its own limit starts here.
   */
  networkTimeout: { request: 60000; connectSocket: 60000; uploadFile: 60000; downloadFile: 60000 };
} = {
  entryPagePath: 'pages/tabbar/index',
  name: 'Tovrelle',
  window: {
    pageOrientation: 'auto',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Tovrelle',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  splashscreen: { alwaysShowBeforeRender: true, autoclose: false },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
};

/**
 * Paths in the form of entryPagePath: '/pages/tabbar/index' becomes 'pages/tabbar/index'. The
 * order follows routes, so index 0 is the entry page only as long as its record stays first.
 */
export const pageList: string[] = routes.map((r) => r.path.slice(1));

/**
 * Finds a record by its full path without scanning the table. The map holds the same record
 * objects as routes, not copies. get returns undefined for an unknown path, and also for one that
 * lacks the leading slash or carries a query string, so callers have to strip the query and check
 * the result.
 */
export const routeByPath: Map<string, RouteRecord> = new Map(routes.map((r) => [r.path, r]));

/**
 * Taken from the tab bar, not from meta, so a route with tab meta that is missing from the list
 * isn't a tab for isTabRoute. It must come after tabBar, which it reads while the module loads.
 */
const tabPaths = new Set(tabBar.list.map((t) => t.pagePath));

// navigationStyle "custom" hides the bar even where titleNView is true.
export function hidesTitleBar(r: RouteRecord): boolean {
  // Either half is enough: /pages/tabbar/memorial is hidden by the first, /pages/tabbar/index by
  // the second, and /pages/user/setting, whose titleNView is an object, by neither.
  return r.window.navigationStyle === 'custom' || r.window.titleNView === false;
}

/**
 * Answers false for an unknown path instead of throwing, so a false result doesn't prove that the
 * page exists. /pages/tabbar/memorial gives false too, despite its folder.
 */
export function isTabRoute(path: string): boolean {
  return tabPaths.has(path);
}
