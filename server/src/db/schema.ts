// The tables of the database as the query builder sees them. Booleans are
// integer 0/1 columns and times integer seconds on every database. `Generated`
// marks a column the database fills when an insert leaves it out (auto ids and
// defaulted columns). COLUMNS lists the same columns at run time, so a test can
// hold the migrated database against this file.
import type { Generated } from 'kysely';

/**
 * The versions stored here must equal those of the migration list, in order. A migration that
 * throws must leave no row, or it would count as applied and not be tried again.
 */
export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface AppMetaTable {
  key: string;
  value: string;
}

/**
 * Accounts. A clan member with a positive user_id has its account here, while a negative one has
 * its data in family_persons; memberWithSex relies on that split when it chooses which sex to
 * read.
 */
export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  password_hash: Generated<string>;
  user_nickname: Generated<string>;
  /**
   * A nullable column may be left out of an insert, just as a Generated one may, but a reader has
   * to handle null.
   */
  head_img: number | null;
  user_name: Generated<string>;
  sex: Generated<number>;
  birthday: Generated<string>;
  client_id: Generated<string>;
  created_at: number;
  invite_code: Generated<string>;
  virtual_money: Generated<number>;
}

/**
 * There is a column for the hash and none for the token itself, so a token has to be hashed before
 * its row can be found. The expiry is a point in time, not a length.
 */
export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

/**
 * entrustAtlas gets a picture's path through an inner join on id, so an entry whose attachment row
 * is gone drops out of the list without an error.
 */
export interface AttachmentsTable {
  id: Generated<number>;
  owner_id: number;
  kind: string;
  path: string;
  md5: string;
  size: number;
  mime: string;
  created_at: number;
  duration: Generated<number>;
}

export interface AppVersionsTable {
  id: Generated<number>;
  version: string;
  force: Generated<number>;
  /**
   * Text, unlike the numeric force flag above, so a strict comparison with the number 1 would
   * never match.
   */
  is_update_apk: Generated<string>;
  app_ios_download: Generated<string>;
  /**
   * The capital letter is part of the column name. The schema test compares names exactly, so
   * renaming it here needs a migration as well.
   */
  iosLink: Generated<string>;
  app_name: Generated<string>;
  app_readme: Generated<string>;
  app_size: Generated<number>;
  app_type: Generated<string>;
  created_at: number;
  package_sha256: Generated<string>;
}

/**
 * Each report has its own id and no day column. The rule that a task pays once a day rests on the
 * key of task_awards, not on this table.
 */
export interface TaskReportsTable {
  id: Generated<number>;
  user_id: number;
  model: string;
  created_at: number;
}

export interface ServerPagesTable {
  name: string;
  title: string;
  html: string;
}

export interface VerifyCodesTable {
  id: Generated<number>;
  mobile: string;
  type: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  /**
   * May be null and may be left out of an insert. Compare answered_at in friend_requests, which is
   * a number in every row.
   */
  used_at: number | null;
}

export interface WechatBindingsTable {
  union_id: string;
  open_id: string;
  user_id: number;
  avatar_url: Generated<string>;
  created_at: number;
}

export interface WechatTicketsTable {
  ticket_hash: string;
  union_id: string;
  open_id: string;
  nick_name: Generated<string>;
  avatar_url: Generated<string>;
  expires_at: number;
}

export interface WechatStandinAccountsTable {
  union_id: string;
  open_id: string;
  device_key: string;
  nick_name: string;
  avatar_url: Generated<string>;
  sex: Generated<number>;
}

export interface WechatStandinCodesTable {
  code_hash: string;
  union_id: string;
  expires_at: number;
  used_at: number | null;
}

export interface ImUsersTable {
  username: string;
  user_id: number;
  nickname: Generated<string>;
  created_at: number;
}

export interface ImTokensTable {
  token_hash: string;
  username: string;
  app_token_hash: string;
  created_at: number;
  expires_at: number;
}

/**
 * The database fills family_id in this table, whereas an insert into families has to be given one,
 * so the id must be known before the families row is written.
 */
export interface FamilyIdsTable {
  family_id: Generated<number>;
  user_id: number;
  created_at: number;
}

export interface FamiliesTable {
  family_id: number;
  name: string;
  /**
   * taskDone counts the 'family' pendant task as done once any clan names the account here.
   * Changing the founder therefore changes who qualifies, but a pendant already granted stays,
   * since pendantTasksOf only ever adds.
   */
  founder_id: number;
  body: Generated<string>;
  history: Generated<string>;
  created_at: number;
}

export interface FamilyAtlasTable {
  family_id: number;
  attachment_id: number;
  sort: Generated<number>;
}

/**
 * An insert needs nothing but created_at, and the database supplies a new id.
 */
export interface FamilyRobotIdsTable {
  id: Generated<number>;
  created_at: number;
}

/**
 * personRecord reads this table by user_id and answers a default record when there is no row, so a
 * missing row is a normal state and not an error.
 */
export interface FamilyPersonsTable {
  user_id: number;
  nickname: Generated<string>;
  avatar: number | null;
  /**
   * memberWithSex reads this value for negative user ids only. For an account it takes the sex
   * from users, so a change here would not show there.
   */
  sex: Generated<number>;
  birthday: Generated<string>;
  status: Generated<number>;
  del_time: Generated<string>;
  bury: Generated<string>;
  death_cert: Generated<string>;
  board_id: Generated<number>;
  native: Generated<string>;
  address: Generated<string>;
  phone: Generated<string>;
  intro: Generated<string>;
  created_at: number;
}

/**
 * Queries address a member by family_id and user_id together. The father, mother and husband
 * columns hold user ids that are looked up inside the same clan, so a link says nothing about
 * another clan.
 */
export interface FamilyMembersTable {
  family_id: number;
  /**
   * Positive for an account, negative for a person added by hand. Members 42 and -7, for example,
   * get their sex from users and from family_persons.
   */
  user_id: number;
  role: Generated<number>;
  blood: Generated<number>;
  /**
   * The father's user id, 0 for none. childrenOf uses user_mother only when no father is given:
   * called with father 12 and mother 15 it returns all children of 12 in the clan, whoever their
   * mother is.
   */
  user_father: Generated<number>;
  user_mother: Generated<number>;
  /**
   * The link sits on the wife's row. If member 15 has 12 here, wivesOf for 12 includes 15, and
   * unmarry puts 0 back only while the value is still 12, so a later marriage is not undone by
   * mistake.
   */
  user_hubby: Generated<number>;
  model_id: Generated<number>;
  real_name: Generated<string>;
  level: Generated<number>;
  /**
   * setFigure writes this flag and takes the number of updated rows as its answer to whether the
   * clan has the member.
   */
  is_figure: Generated<number>;
  /**
   * The place among siblings. lastChildSort takes the highest value over children linked through
   * either parent. childrenOf orders equal places by created_at, then seq, then user_id, so its
   * result is stable.
   */
  sort: Generated<number>;
  /**
   * Whole seconds, so members added together can share a value; wivesOf and childrenOf therefore
   * put seq right after it.
   */
  created_at: number;
  /** Joining order inside the clan (members who join in the same second keep it). */
  seq: Generated<number>;
}

export interface FamilyDefaultsTable {
  user_id: number;
  family_id: number;
}

export interface FamilyGenerationsTable {
  family_id: number;
  level: number;
  level_name: string;
}

export interface FamilyAppliesTable {
  id: Generated<number>;
  family_id: number;
  user_id: number;
  content: Generated<string>;
  status: Generated<number>;
  handled_by: Generated<number>;
  created_at: number;
}

export interface FamilyApplyMessagesTable {
  message_id: number;
  apply_id: number;
}

export interface FamilyInvitesTable {
  id: Generated<number>;
  family_id: number;
  inviter_id: number;
  user_id: number;
  role: Generated<number>;
  /**
   * Required here, although family_members lets model_id be left out, so an invite has to state
   * its model when it is made.
   */
  model_id: number;
  status: Generated<number>;
  message_id: Generated<number>;
  created_at: number;
}

export interface FamilyModelsTable {
  /**
   * A plain number and not a generated one, so whoever inserts a model chooses its id.
   */
  aid: number;
  blood: number;
  name: string;
  real_name: Generated<string>;
  chain: string;
  sort: number;
}

/**
 * Rows of this table must survive an upgrade in place: the schema test counts them before and
 * after migrating an old database.
 */
export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  msgtype: number;
  extra_table: Generated<string>;
  extra_id: Generated<number>;
  title: string;
  content: Generated<string>;
  is_read: Generated<number>;
  action: Generated<number>;
  action_status: Generated<number>;
  created_at: number;
  thumb: Generated<string>;
  from_user_id: Generated<number>;
}

/**
 * The remark, group and blocked flag belong to one user_id and friend_id pair in that direction.
 * For users 5 and 8 to hold different remarks about each other, two rows are needed, (5, 8) and
 * (8, 5).
 */
export interface FriendshipsTable {
  user_id: number;
  friend_id: number;
  remark: Generated<string>;
  created_at: number;
  group_id: number | null;
  blocked: Generated<number>;
}

export interface FriendRequestsTable {
  id: Generated<number>;
  from_id: number;
  to_id: number;
  status: Generated<number>;
  created_at: number;
  /**
   * Typed as a number in every row, never null, so an unanswered request cannot be found by
   * testing for null.
   */
  answered_at: Generated<number>;
}

export interface FriendGroupsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  created_at: number;
}

export interface FeedbacksTable {
  id: Generated<number>;
  user_id: number;
  body: string;
  contact: Generated<string>;
  type: Generated<string>;
  thumb: Generated<string>;
  /**
   * The two references in this table differ: this one can be null and has to be checked for it,
   * while desire_id below is a number in every row.
   */
  to_user_id: number | null;
  desire_id: Generated<number>;
  reply: Generated<string>;
  created_at: number;
}

export interface MessageReadsTable {
  message_id: number;
  user_id: number;
}

export interface FamilyBoardsTable {
  board_id: number;
  thumb: string;
  sort: Generated<number>;
}

/**
 * One row per user. addEntrust inserts with a conflict on user_id and does nothing when a row is
 * there, which needs user_id to be unique in the database. A second call leaves the first content
 * and status standing.
 */
export interface UserEntrustsTable {
  user_id: number;
  content: Generated<string>;
  /**
   * addEntrust names neither the media ids, the duration nor to_user_id. That compiles because
   * each of them is nullable or Generated; making one a plain type would break that insert.
   */
  video_id: number | null;
  audio_id: number | null;
  duration: Generated<number>;
  status: Generated<number>;
  created_at: number;
  to_user_id: number | null;
}

export interface TrustPersonsTable {
  user_id: number;
  to_user_id: number;
  created_at: number;
}

export interface HelpCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface HelpArticlesTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  content: Generated<string>;
  sort: Generated<number>;
  created_at: number;
}

/**
 * entrustAtlas orders by sort and then by attachment_id, so pictures that share a place still come
 * out in the same order each time.
 */
export interface UserEntrustAtlasTable {
  user_id: number;
  attachment_id: number;
  sort: Generated<number>;
}

export interface FamilyDynamicsTable {
  aid: Generated<number>;
  family_id: number;
  user_id: number;
  content: string;
  video_id: number | null;
  recommend: Generated<number>;
  created_at: number;
}

export interface FamilyDynamicAtlasTable {
  aid: number;
  attachment_id: number;
  /**
   * Required here, unlike sort in family_atlas and user_entrust_atlas, so the writer has to number
   * the pictures itself.
   */
  sort: number;
}

export interface FamilyDynamicLikesTable {
  aid: number;
  user_id: number;
  created_at: number;
}

export interface FamilyDynamicCommentsTable {
  id: Generated<number>;
  aid: number;
  user_id: number;
  content: string;
  score: Generated<number>;
  created_at: number;
}

export interface UserVideosTable {
  id: Generated<number>;
  user_id: number;
  attachment_id: number;
  added_by: number;
  created_at: number;
}

export interface GiftGroupsTable {
  id: Generated<number>;
  group_name: string;
  sort: Generated<number>;
}

export interface GiftsTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  icon: Generated<string>;
  poi: Generated<number>;
  effects: Generated<string>;
  sort: Generated<number>;
}

export interface GiftRecordsTable {
  id: Generated<number>;
  user_id: number;
  to_user_id: number;
  model: string;
  content_id: number;
  gift_id: number;
  number: number;
  /**
   * Has no default, so the cost must be worked out before the record is written. It stays as
   * stored when the gift's own row changes later.
   */
  cost: number;
  created_at: number;
}

export interface FamilyRemarksTable {
  /**
   * Filled by the database for this table alone. family_dynamics also calls its id aid, and the
   * same number can occur in both, so an aid is only meaningful together with its table.
   */
  aid: Generated<number>;
  family_id: number;
  user_id: number;
  content: string;
  file_id: number | null;
  created_at: number;
}

export interface AlbumSettingsTable {
  user_id: number;
  kind: string;
  role: Generated<number>;
}

export interface AlbumBlocksTable {
  user_id: number;
  kind: string;
  viewer_id: number;
  created_at: number;
}

export interface UserPhotosTable {
  id: Generated<number>;
  user_id: number;
  attachment_id: number;
  added_by: number;
  batch: number;
  created_at: number;
}

/** Request signatures seen inside their time window (the replay guard, shared by every backend process). */
export interface SignatureNoncesTable {
  nonce: string;
  /**
   * The count stands beside its own limit, max_uses, so the allowance is set per signature and can
   * be more than one.
   */
  uses: number;
  max_uses: number;
  /** Second after which the signature is refused anyway, so the row may go. */
  expires_at: number;
}

/**
 * Keyed by mobile number with no user id, so failures can be counted for a number that has no
 * account.
 */
export interface SignInFailuresTable {
  mobile: string;
  failures: number;
  first_at: number;
  locked_until: Generated<number>;
}

/**
 * claimRequestId inserts with a conflict on user_id and request_id together, so two users may send
 * the same id without blocking each other. The database needs that pair to be unique, or the
 * conflict clause has nothing to match.
 */
export interface RequestIdsTable {
  user_id: number;
  request_id: string;
  /**
   * Each claim first deletes the user's rows older than 86400 seconds. A row made at 1000 is still
   * there for a claim at 87400 and goes at 87401, after which the same id could be claimed again.
   */
  created_at: number;
}

/**
 * Each row needs the change and both balances, none of which has a default, so the writer must
 * know the balance around the move.
 */
export interface GoldLedgerTable {
  id: Generated<number>;
  user_id: number;
  change_money: number;
  before_money: number;
  after_money: number;
  remark: string;
  created_at: number;
}

/**
 * Balances are whole cents, so 12.34 is stored as 1234 and sums stay exact. All three have
 * defaults, so a row can be created from the user_id alone.
 */
export interface WalletsTable {
  user_id: number;
  money_cents: Generated<number>;
  frozen_cents: Generated<number>;
  withdrawn_cents: Generated<number>;
}

export interface WalletLedgerTable {
  id: Generated<number>;
  user_id: number;
  /** 'money' (withdrawable) or 'frozen'. */
  balance: string;
  /**
   * A row names one balance and has one before and after pair, so a move from one balance to the
   * other takes two rows to record.
   */
  change_cents: number;
  before_cents: number;
  after_cents: number;
  remark: string;
  created_at: number;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  account_type: number;
  amount_cents: number;
  fee_cents: number;
  status: Generated<number>;
  created_at: number;
  /**
   * Has no default, so an insert must set it along with created_at, and every later change of the
   * row has to pass a new time itself.
   */
  updated_at: number;
}

export interface PayoutAccountsTable {
  user_id: number;
  account_type: number;
  true_name: string;
  qrcode: Generated<string>;
  /**
   * Text and not a number, so leading zeros and long account numbers are kept exactly.
   */
  account_id: string;
  bank_name: Generated<string>;
  account_bank: Generated<string>;
  updated_at: number;
}

export interface PayoutTicketsTable {
  ticket_hash: string;
  user_id: number;
  expires_at: number;
}

/**
 * One row per account, made by the first gain; pointsOf reads a missing row as 0. movePoints adds
 * with a conflict on user_id, which needs that column to be unique. A spend only updates, so an
 * account without a row gets null and no ledger entry.
 */
export interface UserPointsTable {
  user_id: number;
  /**
   * A spend matches the row only while the score covers it: with 30 points, spending 30 leaves 0,
   * and spending 31 changes nothing.
   */
  score: Generated<number>;
}

export interface PointLedgerTable {
  id: Generated<number>;
  user_id: number;
  change_score: number;
  /**
   * movePoints works this out backwards from the score its update returned: 18 after a change of
   * -12 gives 30 before. In the rows it writes, before_score plus change_score is therefore always
   * after_score.
   */
  before_score: number;
  after_score: number;
  remark: string;
  /**
   * Two moves in the same second share this value, so pointLedgerPage also orders by id to keep
   * the newest first and its pages steady.
   */
  created_at: number;
}

export interface PointTasksTable {
  model: string;
  name: string;
  /**
   * awardTask claims the day's award even when this is 0, but then moves no points and writes no
   * ledger row.
   */
  score: number;
  /**
   * addPointTasks numbers each list it gets from 0. Tasks added by two calls can share a place,
   * and pointTasks then orders them by model.
   */
  sort: Generated<number>;
}

/**
 * The row itself is the claim: awardTask inserts it with a conflict on user_id, model and day, and
 * pays only if the insert returned a row. Dropping day from the unique key would turn daily tasks
 * into once-ever ones.
 */
export interface TaskAwardsTable {
  user_id: number;
  model: string;
  /**
   * The date in China from taskDay, so the day turns at 16:00 UTC: second 57599 gives 1970-01-01
   * and second 57600 gives 1970-01-02. The profile task uses one fixed key instead, whatever the
   * time.
   */
  day: string;
  created_at: number;
}

export interface PendantsTable {
  id: Generated<number>;
  name: string;
  icon: string;
  /**
   * addPendant writes 0 when no place is given, and ownedPendantsPage orders equal places by id.
   */
  sort: Generated<number>;
}

/**
 * grantPendant relies on user_id and pendant_id being unique together. pendantTasksOf grants again
 * on each reading of a done task, and the conflict keeps the first row with its created_at.
 */
export interface UserPendantsTable {
  user_id: number;
  pendant_id: number;
  created_at: number;
}

/**
 * One row per account, since setPendant overwrites on a conflict of user_id. Ownership is checked
 * in setPendant against user_pendants before the write, so a row written by other means would skip
 * that check.
 */
export interface PendantChoicesTable {
  user_id: number;
  pendant_id: number;
  updated_at: number;
}

export interface PendantTasksTable {
  id: Generated<number>;
  /**
   * taskDone switches on this key. A key it does not know counts as never done, so a new task
   * needs a case there as well as a row here.
   */
  task: string;
  task_name: string;
  icon: string;
  /**
   * With null the task can still be reported as done, but pendantTasksOf grants nothing for it.
   */
  pendant_id: number | null;
  sort: Generated<number>;
}

export interface InviteCodesTable {
  user_id: number;
  code: string;
}

export interface InvitationsTable {
  invitee_id: number;
  inviter_id: number;
  created_at: number;
}

export interface EbookCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface EbooksTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  thumb: Generated<string>;
  sort: Generated<number>;
}

export interface EbookChaptersTable {
  id: Generated<number>;
  book_id: number;
  seq: number;
  title: string;
  body: string;
  /**
   * The purchase row has a score of its own, so changing this one leaves the recorded purchases as
   * they were.
   */
  score: Generated<number>;
}

export interface EbookPurchasesTable {
  user_id: number;
  chapter_id: number;
  score: number;
  created_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  sender_id: number;
  addressee_id: number;
  /** 0 text, 1 image. */
  type: number;
  content: Generated<string>;
  attachment_id: number | null;
  created_at: number;
}

/** Per owner and peer: unread count, the pair's last message, the last one the owner cleared. */
export interface ChatUnreadTable {
  /**
   * The rows have a direction: the conversation of users 5 and 8 has one row with owner 5 and peer
   * 8 and another with the two swapped, so each side keeps its own unread count and clearing
   * point.
   */
  owner_id: number;
  peer_id: number;
  noread: Generated<number>;
  last_id: Generated<number>;
  cleared_to: Generated<number>;
}

export interface RechargePackagesTable {
  id: Generated<number>;
  rule_group: Generated<number>;
  /**
   * Whole cents, like the other amounts whose names end in cents: a price of 19.99 is stored as
   * 1999.
   */
  price_cents: number;
  coins: number;
  sort: Generated<number>;
}

export interface VipPlansTable {
  id: Generated<number>;
  name: string;
  price_cents: number;
  days: number;
  add_day: Generated<number>;
  sort: Generated<number>;
}

export interface OrdersTable {
  id: Generated<number>;
  /**
   * hall_orders carries an order_sn and no numeric order id, so this text is what ties its rows to
   * an order.
   */
  order_sn: string;
  user_id: number;
  order_type: number;
  product_id: number;
  /**
   * Stored on the order itself, so a later price change of the product does not alter an order
   * already made.
   */
  amount_cents: number;
  quantity: number;
  pay_type: string;
  paid_by: string | null;
  status: Generated<number>;
  created_at: number;
  paid_at: number | null;
}

/**
 * There is no flag for an active membership. Whether one is running has to be told by comparing
 * expires_at with the current time.
 */
export interface MembershipsTable {
  user_id: number;
  expires_at: number;
  updated_at: number;
}

export interface ArticleColumnsTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface ArticlesTable {
  id: Generated<number>;
  column_id: number;
  /**
   * The name and avatar are stored on the article beside author_id, so a user's later change of
   * nickname does not reach articles already written.
   */
  author_name: string;
  author_avatar: Generated<string>;
  title: string;
  synopsis: Generated<string>;
  body: Generated<string>;
  video: Generated<string>;
  created_at: number;
  author_id: Generated<number>;
}

export interface ArticleCommentsTable {
  id: Generated<number>;
  article_id: number;
  user_id: number;
  content: string;
  created_at: number;
}

export interface ArticlePicturesTable {
  article_id: number;
  /**
   * Has no default, so pictures must be numbered when they are inserted. They are kept as paths
   * and not as attachment ids.
   */
  sort: number;
  path: string;
}

export interface ArticleLikesTable {
  article_id: number;
  user_id: number;
  created_at: number;
}

export interface BannersTable {
  id: Generated<number>;
  thumb: string;
  sort: Generated<number>;
}

export interface NewUserGiftsTable {
  id: Generated<number>;
  user_id: number;
  coins: number;
  /**
   * A number in every row, never null, so an unclaimed gift cannot be found by testing for null.
   */
  claimed_at: Generated<number>;
  created_at: number;
}

/**
 * A follow has one direction: user 5 following 8 is a row with user_id 5 and follow_id 8, and says
 * nothing about 8 following 5.
 */
export interface UserFollowsTable {
  user_id: number;
  follow_id: number;
  created_at: number;
}

export interface WishTemplatesTable {
  id: Generated<number>;
  type: number;
  /**
   * A reserved word in SQL. The query builder quotes column names, but a raw SQL fragment has to
   * quote this one itself.
   */
  group: string;
  thumb: string;
  name: string;
  price_cents: Generated<number>;
  users: Generated<number>;
  sort: Generated<number>;
}

export interface WishesTable {
  id: Generated<number>;
  user_id: number;
  template_id: number;
  /**
   * The spelling is the real column name, which the schema test compares exactly, so correcting it
   * here alone would break queries and the test.
   */
  parant_id: Generated<number>;
  /**
   * taskDone looks for any wish of the account with type 1 for the 'desire_wish_card' task and
   * type 2 for 'desire_sky_river'. It does not look at paid, so an unpaid wish counts too.
   */
  type: number;
  intro: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  role_type: Generated<number>;
  paid: Generated<number>;
  free_pass: Generated<number>;
  created_at: number;
  video_id: number | null;
}

export interface WishViewersTable {
  wish_id: number;
  user_id: number;
}

export interface WishAtlasTable {
  wish_id: number;
  attachment_id: number;
  sort: number;
}

export interface WishStarsTable {
  wish_id: number;
  user_id: number;
  created_at: number;
}

export interface WishCommentsTable {
  id: Generated<number>;
  wish_id: number;
  user_id: number;
  quote_id: Generated<number>;
  content: string;
  score: Generated<number>;
  created_at: number;
}

export interface FeedbackTypesTable {
  id: Generated<number>;
  /** 1 feedback, 2 report. */
  kind: number;
  title: string;
  sort: Generated<number>;
}


export interface HallModelsTable {
  id: Generated<number>;
  /** 1 free, 2 luxury, 3 celebrity. */
  type: number;
  /** 1 one person, 2 two. */
  users: Generated<number>;
  name: string;
  thumb: Generated<string>;
  background: Generated<string>;
  headstone: Generated<string>;
  price_cents: Generated<number>;
  sort: Generated<number>;
}

export interface HallsTable {
  id: Generated<number>;
  user_id: number;
  model_id: number;
  name: Generated<string>;
  intro: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  address: Generated<string>;
  /** 1 open, 0 closed. */
  status: Generated<number>;
  paid: Generated<number>;
  music: Generated<string>;
  created_at: number;
  /** The hall_music row chosen; null none. */
  music_id: number | null;
}

export interface HallPersonsTable {
  id: Generated<number>;
  hall_id: number;
  sort: Generated<number>;
  true_name: string;
  sex: Generated<number>;
  /**
   * Text like deathday, not seconds as in the created_at columns, so the two kinds cannot be
   * compared directly.
   */
  birthday: Generated<string>;
  deathday: Generated<string>;
  head_img: Generated<string>;
  /** The upload the photo came from. */
  attachment_id: number | null;
}

export interface HallPhotosTable {
  id: Generated<number>;
  hall_id: number;
  sort: Generated<number>;
  image: string;
}

export interface HallFollowsTable {
  hall_id: number;
  user_id: number;
  created_at: number;
}

export interface HallTextsTable {
  id: Generated<number>;
  model_id: number;
  text: string;
  sort: Generated<number>;
}

export interface HallMessagesTable {
  id: Generated<number>;
  hall_id: number;
  user_id: number;
  /**
   * A message holds the id of a text and no words of its own, so editing that text also changes
   * what older messages show.
   */
  text_id: number;
  created_at: number;
}

export interface HallGiftGroupsTable {
  id: Generated<number>;
  group_name: string;
  /** 5 kowtow. */
  kind: Generated<number>;
  sort: Generated<number>;
}

export interface HallGiftsTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  icon: string;
  poi: Generated<number>;
  effects: Generated<string>;
  /** 1–5 the display area; 0 none. */
  area: Generated<number>;
  sort: Generated<number>;
}

export interface HallOfferingsTable {
  id: Generated<number>;
  hall_id: number;
  user_id: number;
  gift_id: number;
  /**
   * The offering keeps its own area and cost, so later edits to the gift do not move or reprice
   * offerings already made.
   */
  area: Generated<number>;
  cost: Generated<number>;
  created_at: number;
}

export interface HallVisitsTable {
  hall_id: number;
  user_id: number;
  created_at: number;
  updated_at: number;
}

export interface HallMusicTable {
  id: Generated<number>;
  model_id: number;
  name: string;
  cover: Generated<string>;
  audio: string;
  sort: Generated<number>;
}

export interface HallOrdersTable {
  order_sn: string;
  hall_id: number;
  /** 1 a new luxury hall, 2 an upgrade. */
  kind: number;
  model_id: number;
  rule_text: Generated<string>;
}

/**
 * Maps each table name used in queries to its row type. A new table needs its interface and an
 * entry here, a list in COLUMNS and a migration: leaving out the list fails to compile, and
 * leaving out the migration fails the schema test.
 */
export interface Database {
  schema_migrations: SchemaMigrationsTable;
  app_meta: AppMetaTable;
  users: UsersTable;
  tokens: TokensTable;
  attachments: AttachmentsTable;
  app_versions: AppVersionsTable;
  task_reports: TaskReportsTable;
  server_pages: ServerPagesTable;
  verify_codes: VerifyCodesTable;
  wechat_bindings: WechatBindingsTable;
  wechat_tickets: WechatTicketsTable;
  wechat_standin_accounts: WechatStandinAccountsTable;
  wechat_standin_codes: WechatStandinCodesTable;
  im_users: ImUsersTable;
  im_tokens: ImTokensTable;
  family_ids: FamilyIdsTable;
  families: FamiliesTable;
  family_atlas: FamilyAtlasTable;
  family_robot_ids: FamilyRobotIdsTable;
  family_persons: FamilyPersonsTable;
  family_members: FamilyMembersTable;
  family_defaults: FamilyDefaultsTable;
  family_generations: FamilyGenerationsTable;
  family_applies: FamilyAppliesTable;
  family_apply_messages: FamilyApplyMessagesTable;
  family_invites: FamilyInvitesTable;
  family_models: FamilyModelsTable;
  messages: MessagesTable;
  friendships: FriendshipsTable;
  friend_requests: FriendRequestsTable;
  friend_groups: FriendGroupsTable;
  feedbacks: FeedbacksTable;
  message_reads: MessageReadsTable;
  family_boards: FamilyBoardsTable;
  user_entrusts: UserEntrustsTable;
  user_entrust_atlas: UserEntrustAtlasTable;
  trust_persons: TrustPersonsTable;
  help_categories: HelpCategoriesTable;
  help_articles: HelpArticlesTable;
  family_dynamics: FamilyDynamicsTable;
  family_dynamic_atlas: FamilyDynamicAtlasTable;
  family_dynamic_likes: FamilyDynamicLikesTable;
  family_dynamic_comments: FamilyDynamicCommentsTable;
  user_videos: UserVideosTable;
  gift_groups: GiftGroupsTable;
  gifts: GiftsTable;
  gift_records: GiftRecordsTable;
  family_remarks: FamilyRemarksTable;
  user_photos: UserPhotosTable;
  album_settings: AlbumSettingsTable;
  album_blocks: AlbumBlocksTable;
  signature_nonces: SignatureNoncesTable;
  sign_in_failures: SignInFailuresTable;
  request_ids: RequestIdsTable;
  gold_ledger: GoldLedgerTable;
  wallets: WalletsTable;
  wallet_ledger: WalletLedgerTable;
  withdrawals: WithdrawalsTable;
  payout_accounts: PayoutAccountsTable;
  payout_tickets: PayoutTicketsTable;
  user_points: UserPointsTable;
  point_ledger: PointLedgerTable;
  point_tasks: PointTasksTable;
  task_awards: TaskAwardsTable;
  pendants: PendantsTable;
  user_pendants: UserPendantsTable;
  pendant_choices: PendantChoicesTable;
  pendant_tasks: PendantTasksTable;
  invite_codes: InviteCodesTable;
  invitations: InvitationsTable;
  ebook_categories: EbookCategoriesTable;
  ebooks: EbooksTable;
  ebook_chapters: EbookChaptersTable;
  ebook_purchases: EbookPurchasesTable;
  chat_messages: ChatMessagesTable;
  chat_unread: ChatUnreadTable;
  recharge_packages: RechargePackagesTable;
  vip_plans: VipPlansTable;
  orders: OrdersTable;
  memberships: MembershipsTable;
  article_columns: ArticleColumnsTable;
  articles: ArticlesTable;
  article_pictures: ArticlePicturesTable;
  article_likes: ArticleLikesTable;
  article_comments: ArticleCommentsTable;
  banners: BannersTable;
  new_user_gifts: NewUserGiftsTable;
  user_follows: UserFollowsTable;
  wish_templates: WishTemplatesTable;
  wishes: WishesTable;
  wish_viewers: WishViewersTable;
  wish_atlas: WishAtlasTable;
  wish_stars: WishStarsTable;
  wish_comments: WishCommentsTable;
  feedback_types: FeedbackTypesTable;
  hall_models: HallModelsTable;
  halls: HallsTable;
  hall_persons: HallPersonsTable;
  hall_photos: HallPhotosTable;
  hall_follows: HallFollowsTable;
  hall_texts: HallTextsTable;
  hall_messages: HallMessagesTable;
  hall_gift_groups: HallGiftGroupsTable;
  hall_gifts: HallGiftsTable;
  hall_offerings: HallOfferingsTable;
  hall_visits: HallVisitsTable;
  user_idcards: UserIdcardsTable;
  mobile_passes: MobilePassesTable;
  cancel_applies: CancelAppliesTable;
  hall_music: HallMusicTable;
  hall_orders: HallOrdersTable;
}

export interface UserIdcardsTable {
  user_id: number;
  idcard: string;
}

export interface MobilePassesTable {
  user_id: number;
  mobile: string;
  expires_at: number;
}

export interface CancelAppliesTable {
  user_id: number;
  status: Generated<number>;
  created_at: number;
}

/**
 * Demands a list for every table and lets it contain only names of that table's columns, so a
 * misspelt name fails to compile. It cannot notice a column that is missing from a list; the
 * Unlisted check at the end covers that.
 */
type ColumnList = { readonly [T in keyof Database]: readonly (keyof Database[T] & string)[] };

/** Every column of every table, in the order the migrations make them. */
export const COLUMNS = {
  schema_migrations: ['version', 'name', 'applied_at'],
  app_meta: ['key', 'value'],
  users: [
    'id',
    'mobile',
    'password_hash',
    'user_nickname',
    'head_img',
    'user_name',
    'sex',
    'birthday',
    'client_id',
    'created_at',
    'invite_code',
    'virtual_money',
  ],
  tokens: ['token_hash', 'user_id', 'created_at', 'expires_at'],
  attachments: ['id', 'owner_id', 'kind', 'path', 'md5', 'size', 'mime', 'created_at', 'duration'],
  app_versions: [
    'id',
    'version',
    'force',
    'is_update_apk',
    'app_ios_download',
    'iosLink',
    'app_name',
    'app_readme',
    'app_size',
    'app_type',
    'created_at',
    'package_sha256',
  ],
  task_reports: ['id', 'user_id', 'model', 'created_at'],
  server_pages: ['name', 'title', 'html'],
  verify_codes: ['id', 'mobile', 'type', 'code_hash', 'created_at', 'expires_at', 'used_at'],
  wechat_bindings: ['union_id', 'open_id', 'user_id', 'avatar_url', 'created_at'],
  wechat_tickets: ['ticket_hash', 'union_id', 'open_id', 'nick_name', 'avatar_url', 'expires_at'],
  wechat_standin_accounts: ['union_id', 'open_id', 'device_key', 'nick_name', 'avatar_url', 'sex'],
  wechat_standin_codes: ['code_hash', 'union_id', 'expires_at', 'used_at'],
  im_users: ['username', 'user_id', 'nickname', 'created_at'],
  im_tokens: ['token_hash', 'username', 'app_token_hash', 'created_at', 'expires_at'],
  family_ids: ['family_id', 'user_id', 'created_at'],
  families: ['family_id', 'name', 'founder_id', 'body', 'history', 'created_at'],
  family_atlas: ['family_id', 'attachment_id', 'sort'],
  family_robot_ids: ['id', 'created_at'],
  family_persons: [
    'user_id',
    'nickname',
    'avatar',
    'sex',
    'birthday',
    'status',
    'del_time',
    'bury',
    'death_cert',
    'board_id',
    'native',
    'address',
    'phone',
    'intro',
    'created_at',
  ],
  family_members: [
    'family_id',
    'user_id',
    'role',
    'blood',
    'user_father',
    'user_mother',
    'user_hubby',
    'model_id',
    'real_name',
    'level',
    'is_figure',
    'sort',
    'created_at',
    'seq',
  ],
  family_defaults: ['user_id', 'family_id'],
  family_generations: ['family_id', 'level', 'level_name'],
  family_applies: ['id', 'family_id', 'user_id', 'content', 'status', 'handled_by', 'created_at'],
  family_apply_messages: ['message_id', 'apply_id'],
  family_invites: ['id', 'family_id', 'inviter_id', 'user_id', 'role', 'model_id', 'status', 'message_id', 'created_at'],
  family_models: ['aid', 'blood', 'name', 'real_name', 'chain', 'sort'],
  messages: [
    'id',
    'user_id',
    'msgtype',
    'extra_table',
    'extra_id',
    'title',
    'content',
    'is_read',
    'action',
    'action_status',
    'created_at',
    'thumb',
    'from_user_id',
  ],
  friendships: ['user_id', 'friend_id', 'remark', 'created_at', 'group_id', 'blocked'],
  friend_requests: ['id', 'from_id', 'to_id', 'status', 'created_at', 'answered_at'],
  friend_groups: ['id', 'owner_id', 'name', 'created_at'],
  feedbacks: ['id', 'user_id', 'body', 'contact', 'type', 'thumb', 'to_user_id', 'desire_id', 'reply', 'created_at'],
  message_reads: ['message_id', 'user_id'],
  family_boards: ['board_id', 'thumb', 'sort'],
  user_entrusts: ['user_id', 'content', 'video_id', 'audio_id', 'duration', 'status', 'created_at', 'to_user_id'],
  trust_persons: ['user_id', 'to_user_id', 'created_at'],
  help_categories: ['id', 'name', 'sort'],
  help_articles: ['id', 'category_id', 'title', 'content', 'sort', 'created_at'],
  user_entrust_atlas: ['user_id', 'attachment_id', 'sort'],
  family_dynamics: ['aid', 'family_id', 'user_id', 'content', 'video_id', 'recommend', 'created_at'],
  family_dynamic_atlas: ['aid', 'attachment_id', 'sort'],
  family_dynamic_likes: ['aid', 'user_id', 'created_at'],
  family_dynamic_comments: ['id', 'aid', 'user_id', 'content', 'score', 'created_at'],
  user_videos: ['id', 'user_id', 'attachment_id', 'added_by', 'created_at'],
  gift_groups: ['id', 'group_name', 'sort'],
  gifts: ['id', 'group_id', 'name', 'icon', 'poi', 'effects', 'sort'],
  gift_records: ['id', 'user_id', 'to_user_id', 'model', 'content_id', 'gift_id', 'number', 'cost', 'created_at'],
  family_remarks: ['aid', 'family_id', 'user_id', 'content', 'file_id', 'created_at'],
  user_photos: ['id', 'user_id', 'attachment_id', 'added_by', 'batch', 'created_at'],
  album_settings: ['user_id', 'kind', 'role'],
  album_blocks: ['user_id', 'kind', 'viewer_id', 'created_at'],
  signature_nonces: ['nonce', 'uses', 'max_uses', 'expires_at'],
  sign_in_failures: ['mobile', 'failures', 'first_at', 'locked_until'],
  request_ids: ['user_id', 'request_id', 'created_at'],
  gold_ledger: ['id', 'user_id', 'change_money', 'before_money', 'after_money', 'remark', 'created_at'],
  wallets: ['user_id', 'money_cents', 'frozen_cents', 'withdrawn_cents'],
  wallet_ledger: ['id', 'user_id', 'balance', 'change_cents', 'before_cents', 'after_cents', 'remark', 'created_at'],
  withdrawals: ['id', 'user_id', 'account_type', 'amount_cents', 'fee_cents', 'status', 'created_at', 'updated_at'],
  payout_accounts: ['user_id', 'account_type', 'true_name', 'qrcode', 'account_id', 'bank_name', 'account_bank', 'updated_at'],
  payout_tickets: ['ticket_hash', 'user_id', 'expires_at'],
  user_points: ['user_id', 'score'],
  point_ledger: ['id', 'user_id', 'change_score', 'before_score', 'after_score', 'remark', 'created_at'],
  point_tasks: ['model', 'name', 'score', 'sort'],
  task_awards: ['user_id', 'model', 'day', 'created_at'],
  pendants: ['id', 'name', 'icon', 'sort'],
  user_pendants: ['user_id', 'pendant_id', 'created_at'],
  pendant_choices: ['user_id', 'pendant_id', 'updated_at'],
  pendant_tasks: ['id', 'task', 'task_name', 'icon', 'pendant_id', 'sort'],
  invite_codes: ['user_id', 'code'],
  invitations: ['invitee_id', 'inviter_id', 'created_at'],
  ebook_categories: ['id', 'name', 'sort'],
  ebooks: ['id', 'category_id', 'name', 'thumb', 'sort'],
  ebook_chapters: ['id', 'book_id', 'seq', 'title', 'body', 'score'],
  ebook_purchases: ['user_id', 'chapter_id', 'score', 'created_at'],
  chat_messages: ['id', 'sender_id', 'addressee_id', 'type', 'content', 'attachment_id', 'created_at'],
  chat_unread: ['owner_id', 'peer_id', 'noread', 'last_id', 'cleared_to'],
  recharge_packages: ['id', 'rule_group', 'price_cents', 'coins', 'sort'],
  vip_plans: ['id', 'name', 'price_cents', 'days', 'add_day', 'sort'],
  orders: [
    'id',
    'order_sn',
    'user_id',
    'order_type',
    'product_id',
    'amount_cents',
    'quantity',
    'pay_type',
    'paid_by',
    'status',
    'created_at',
    'paid_at',
  ],
  memberships: ['user_id', 'expires_at', 'updated_at'],
  article_columns: ['id', 'name', 'sort'],
  articles: ['id', 'column_id', 'author_name', 'author_avatar', 'title', 'synopsis', 'body', 'video', 'created_at', 'author_id'],
  article_pictures: ['article_id', 'sort', 'path'],
  article_likes: ['article_id', 'user_id', 'created_at'],
  article_comments: ['id', 'article_id', 'user_id', 'content', 'created_at'],
  banners: ['id', 'thumb', 'sort'],
  new_user_gifts: ['id', 'user_id', 'coins', 'claimed_at', 'created_at'],
  user_follows: ['user_id', 'follow_id', 'created_at'],
  wish_templates: ['id', 'type', 'group', 'thumb', 'name', 'price_cents', 'users', 'sort'],
  wishes: [
    'id',
    'user_id',
    'template_id',
    'parant_id',
    'type',
    'intro',
    'province',
    'city',
    'role_type',
    'paid',
    'free_pass',
    'created_at',
    'video_id',
  ],
  wish_viewers: ['wish_id', 'user_id'],
  wish_atlas: ['wish_id', 'attachment_id', 'sort'],
  wish_stars: ['wish_id', 'user_id', 'created_at'],
  wish_comments: ['id', 'wish_id', 'user_id', 'quote_id', 'content', 'score', 'created_at'],
  feedback_types: ['id', 'kind', 'title', 'sort'],
  hall_models: ['id', 'type', 'users', 'name', 'thumb', 'background', 'headstone', 'price_cents', 'sort'],
  halls: [
    'id',
    'user_id',
    'model_id',
    'name',
    'intro',
    'province',
    'city',
    'district',
    'address',
    'status',
    'paid',
    'music',
    'created_at',
    'music_id',
  ],
  hall_persons: ['id', 'hall_id', 'sort', 'true_name', 'sex', 'birthday', 'deathday', 'head_img', 'attachment_id'],
  hall_photos: ['id', 'hall_id', 'sort', 'image'],
  hall_follows: ['hall_id', 'user_id', 'created_at'],
  hall_texts: ['id', 'model_id', 'text', 'sort'],
  hall_messages: ['id', 'hall_id', 'user_id', 'text_id', 'created_at'],
  hall_gift_groups: ['id', 'group_name', 'kind', 'sort'],
  hall_gifts: ['id', 'group_id', 'name', 'icon', 'poi', 'effects', 'area', 'sort'],
  hall_offerings: ['id', 'hall_id', 'user_id', 'gift_id', 'area', 'cost', 'created_at'],
  hall_visits: ['hall_id', 'user_id', 'created_at', 'updated_at'],
  user_idcards: ['user_id', 'idcard'],
  mobile_passes: ['user_id', 'mobile', 'expires_at'],
  cancel_applies: ['user_id', 'status', 'created_at'],
  hall_music: ['id', 'model_id', 'name', 'cover', 'audio', 'sort'],
  hall_orders: ['order_sn', 'hall_id', 'kind', 'model_id', 'rule_text'],
} as const satisfies ColumnList;

// The lists must name every column the interfaces declare (the `satisfies` above checks the other way).
type Unlisted = { [T in keyof Database]: Exclude<keyof Database[T], (typeof COLUMNS)[T][number]> }[keyof Database];
/**
 * Unlisted is the union of columns found in an interface but not in its list, and the type here is
 * true only when that union is empty. If paid_at were dropped from the orders list, the type would
 * become 'paid_at', and the compile error on assigning true would name the forgotten column.
 */
const everyColumnListed: [Unlisted] extends [never] ? true : Unlisted = true;
// Reads the constant so that it counts as used; it has no effect at run time, since the check is
// done by the compiler.
void everyColumnListed;
