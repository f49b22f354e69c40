// Numbered schema changes, applied in order, each once. Append new ones at the
// end with the next number; never edit one that has shipped.
import type { Database } from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, attachments, versions, tasks, pages',
    sql: `
      CREATE TABLE app_meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile        TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL DEFAULT '',
        user_nickname TEXT NOT NULL DEFAULT '',
        head_img      INTEGER REFERENCES attachments(id) ON DELETE SET NULL,
        user_name     TEXT NOT NULL DEFAULT '',
        sex           INTEGER NOT NULL DEFAULT 0,
        birthday      TEXT NOT NULL DEFAULT '',
        client_id     TEXT NOT NULL DEFAULT '',
        created_at    INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);
      CREATE TABLE attachments (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind       TEXT NOT NULL,
        path       TEXT NOT NULL,
        md5        TEXT NOT NULL,
        size       INTEGER NOT NULL,
        mime       TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX attachments_owner ON attachments(owner_id);
      CREATE INDEX attachments_md5 ON attachments(md5);
      CREATE TABLE app_versions (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        version          TEXT NOT NULL,
        force            INTEGER NOT NULL DEFAULT 0,
        is_update_apk    TEXT NOT NULL DEFAULT '',
        app_ios_download TEXT NOT NULL DEFAULT '',
        iosLink          TEXT NOT NULL DEFAULT '',
        app_name         TEXT NOT NULL DEFAULT '',
        app_readme       TEXT NOT NULL DEFAULT '',
        app_size         REAL NOT NULL DEFAULT 0,
        app_type         TEXT NOT NULL DEFAULT '',
        created_at       INTEGER NOT NULL
      );
      CREATE TABLE task_reports (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        model      TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX task_reports_user ON task_reports(user_id);
      CREATE TABLE server_pages (
        name  TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        html  TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'verification codes, sign-in by WeChat, package digest',
    sql: `
      -- One-time SMS codes: only a hash is kept; each is bound to the mobile and the purpose that asked.
      CREATE TABLE verify_codes (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile     TEXT NOT NULL,
        type       INTEGER NOT NULL,
        code_hash  TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at    INTEGER
      );
      CREATE INDEX verify_codes_mobile ON verify_codes(mobile, created_at);
      -- The invite code typed at registration, kept as typed.
      ALTER TABLE users ADD COLUMN invite_code TEXT NOT NULL DEFAULT '';
      -- App accounts bound to a WeChat account.
      CREATE TABLE wechat_bindings (
        union_id   TEXT PRIMARY KEY,
        open_id    TEXT NOT NULL,
        user_id    INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        avatar_url TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- Identities resolved from an authorisation code, waiting for a phone binding (hash of the ticket only).
      CREATE TABLE wechat_tickets (
        ticket_hash TEXT PRIMARY KEY,
        union_id    TEXT NOT NULL,
        open_id     TEXT NOT NULL,
        nick_name   TEXT NOT NULL DEFAULT '',
        avatar_url  TEXT NOT NULL DEFAULT '',
        expires_at  INTEGER NOT NULL
      );
      -- The stand-in WeChat provider: its accounts (one per device key) and its one-time authorisation codes.
      CREATE TABLE wechat_standin_accounts (
        union_id   TEXT PRIMARY KEY,
        open_id    TEXT NOT NULL UNIQUE,
        device_key TEXT NOT NULL UNIQUE,
        nick_name  TEXT NOT NULL,
        avatar_url TEXT NOT NULL DEFAULT '',
        sex        INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE wechat_standin_codes (
        code_hash  TEXT PRIMARY KEY,
        union_id   TEXT NOT NULL REFERENCES wechat_standin_accounts(union_id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at    INTEGER
      );
      -- SHA-256 (hex) of the downloadable package, checked on the device before install.
      ALTER TABLE app_versions ADD COLUMN package_sha256 TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 4,
    name: 'clans, members, generation names, relation models',
    sql: `
      -- A clan id is reserved for its creator before the clan exists; one per creator.
      CREATE TABLE family_ids (
        family_id  INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      -- Clan ids are shown to users ("ID：100001"): start them at six digits.
      INSERT INTO sqlite_sequence (name, seq) VALUES ('family_ids', 100000);
      CREATE TABLE families (
        family_id  INTEGER PRIMARY KEY REFERENCES family_ids(family_id),
        name       TEXT NOT NULL,
        founder_id INTEGER NOT NULL REFERENCES users(id),
        body       TEXT NOT NULL DEFAULT '',
        history    TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- Pictures of the ancestral instructions, in order.
      CREATE TABLE family_atlas (
        family_id     INTEGER NOT NULL REFERENCES families(family_id) ON DELETE CASCADE,
        attachment_id INTEGER NOT NULL REFERENCES attachments(id) ON DELETE CASCADE,
        sort          INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (family_id, attachment_id)
      );
      -- Ids of members added by hand: such a member's user_id is minus this id.
      CREATE TABLE family_robot_ids (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at INTEGER NOT NULL
      );
      -- What the genealogy keeps of a person, keyed like members (negative = added by hand).
      -- nickname, avatar, sex and birthday are read for hand-added persons only; an
      -- account's come from users.
      CREATE TABLE family_persons (
        user_id    INTEGER PRIMARY KEY,
        nickname   TEXT NOT NULL DEFAULT '',
        avatar     INTEGER REFERENCES attachments(id) ON DELETE SET NULL,
        sex        INTEGER NOT NULL DEFAULT 0,
        birthday   TEXT NOT NULL DEFAULT '',
        status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        del_time   TEXT NOT NULL DEFAULT '',
        bury       TEXT NOT NULL DEFAULT '',
        death_cert TEXT NOT NULL DEFAULT '',
        board_id   INTEGER NOT NULL DEFAULT 0,
        native     TEXT NOT NULL DEFAULT '',
        address    TEXT NOT NULL DEFAULT '',
        phone      TEXT NOT NULL DEFAULT '',
        intro      TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE family_members (
        family_id   INTEGER NOT NULL REFERENCES families(family_id) ON DELETE CASCADE,
        user_id     INTEGER NOT NULL,
        role        INTEGER NOT NULL DEFAULT 3 CHECK (role IN (1, 2, 3)),
        blood       INTEGER NOT NULL DEFAULT 1 CHECK (blood IN (1, 2, 3, 4)),
        user_father INTEGER NOT NULL DEFAULT 0,
        user_mother INTEGER NOT NULL DEFAULT 0,
        user_hubby  INTEGER NOT NULL DEFAULT 0,
        model_id    INTEGER NOT NULL DEFAULT 0,
        real_name   TEXT NOT NULL DEFAULT '',
        level       INTEGER NOT NULL DEFAULT 1,
        is_figure   INTEGER NOT NULL DEFAULT 0,
        sort        INTEGER NOT NULL DEFAULT 0,
        created_at  INTEGER NOT NULL,
        PRIMARY KEY (family_id, user_id),
        CHECK (user_id <> 0 AND user_father <> user_id AND user_mother <> user_id AND user_hubby <> user_id)
      );
      CREATE INDEX family_members_user ON family_members(user_id);
      CREATE INDEX family_members_father ON family_members(family_id, user_father);
      CREATE INDEX family_members_hubby ON family_members(family_id, user_hubby);
      -- The clan a user chose as default (listed first); the others follow by joining time.
      CREATE TABLE family_defaults (
        user_id   INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        family_id INTEGER NOT NULL REFERENCES families(family_id) ON DELETE CASCADE
      );
      -- Generation names: one per generation level of a clan.
      CREATE TABLE family_generations (
        family_id  INTEGER NOT NULL REFERENCES families(family_id) ON DELETE CASCADE,
        level      INTEGER NOT NULL CHECK (level >= 1),
        level_name TEXT NOT NULL,
        PRIMARY KEY (family_id, level)
      );
      -- Join applications (status 0 waiting, 1 accepted, 2 refused) and the clan
      -- messages that announced each to the clan's editors.
      CREATE TABLE family_applies (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        family_id  INTEGER NOT NULL REFERENCES families(family_id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content    TEXT NOT NULL DEFAULT '',
        status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        handled_by INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX family_applies_family ON family_applies(family_id, status);
      CREATE TABLE family_apply_messages (
        message_id INTEGER PRIMARY KEY,
        apply_id   INTEGER NOT NULL REFERENCES family_applies(id) ON DELETE CASCADE
      );
      -- Invitations (status 0 waiting, 1 accepted, 2 refused): the relation model is the
      -- invitee's relation to the inviter.
      CREATE TABLE family_invites (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        family_id  INTEGER NOT NULL REFERENCES families(family_id) ON DELETE CASCADE,
        inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role       INTEGER NOT NULL DEFAULT 3 CHECK (role IN (2, 3)),
        model_id   INTEGER NOT NULL,
        status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        message_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX family_invites_user ON family_invites(user_id, status);
      -- Relation models a relative is invited with, per kin line (1 direct, 2 collateral,
      -- 3 maternal, 4 by marriage). chain: the relation from the inviter, as kin steps
      -- joined by "的" (爸爸, 妈妈, 老公, 老婆, 儿子, 女儿, 哥哥, 弟弟, 姐姐, 妹妹).
      CREATE TABLE family_models (
        aid       INTEGER PRIMARY KEY,
        blood     INTEGER NOT NULL CHECK (blood IN (1, 2, 3, 4)),
        name      TEXT NOT NULL,
        real_name TEXT NOT NULL DEFAULT '',
        chain     TEXT NOT NULL,
        sort      INTEGER NOT NULL
      );
      INSERT INTO family_models (aid, blood, name, real_name, chain, sort) VALUES
        (1, 1, '高祖父', '太太爷爷', '爸爸的爸爸的爸爸的爸爸', 1),
        (2, 1, '高祖母', '太太奶奶', '爸爸的爸爸的爸爸的妈妈', 2),
        (3, 1, '曾祖父', '太爷爷', '爸爸的爸爸的爸爸', 3),
        (4, 1, '曾祖母', '太奶奶', '爸爸的爸爸的妈妈', 4),
        (5, 1, '祖父', '爷爷', '爸爸的爸爸', 5),
        (6, 1, '祖母', '奶奶', '爸爸的妈妈', 6),
        (7, 1, '伯父', '大爷', '爸爸的哥哥', 7),
        (8, 1, '叔父', '叔叔', '爸爸的弟弟', 8),
        (9, 1, '姑母', '姑姑', '爸爸的姐姐', 9),
        (10, 1, '父亲', '爸爸', '爸爸', 10),
        (11, 1, '母亲', '妈妈', '妈妈', 11),
        (12, 1, '兄', '哥哥', '哥哥', 12),
        (13, 1, '姊', '姐姐', '姐姐', 13),
        (14, 1, '弟', '弟弟', '弟弟', 14),
        (15, 1, '妹', '妹妹', '妹妹', 15),
        (16, 1, '丈夫', '老公', '老公', 16),
        (17, 1, '妻子', '老婆', '老婆', 17),
        (18, 1, '儿子', '儿子', '儿子', 18),
        (19, 1, '女儿', '女儿', '女儿', 19),
        (20, 1, '儿媳', '儿子的妻子', '儿子的老婆', 20),
        (21, 1, '女婿', '女儿的丈夫', '女儿的老公', 21),
        (22, 1, '孙子', '儿子的儿子', '儿子的儿子', 22),
        (23, 1, '孙女', '儿子的女儿', '儿子的女儿', 23),
        (24, 1, '曾孙', '孙子的儿子', '儿子的儿子的儿子', 24),
        (25, 1, '曾孙女', '孙子的女儿', '儿子的儿子的女儿', 25),
        (26, 2, '堂兄', '堂哥', '爸爸的哥哥的儿子', 26),
        (27, 2, '堂弟', '堂弟', '爸爸的弟弟的儿子', 27),
        (28, 2, '堂姐', '堂姐', '爸爸的哥哥的女儿', 28),
        (29, 2, '堂妹', '堂妹', '爸爸的弟弟的女儿', 29),
        (30, 2, '侄子', '哥哥的儿子', '哥哥的儿子', 30),
        (31, 2, '侄女', '哥哥的女儿', '哥哥的女儿', 31),
        (32, 3, '外祖父', '外公', '妈妈的爸爸', 32),
        (33, 3, '外祖母', '外婆', '妈妈的妈妈', 33),
        (34, 3, '舅父', '舅舅', '妈妈的哥哥', 34),
        (35, 3, '姨母', '姨妈', '妈妈的姐姐', 35),
        (36, 3, '表兄', '表哥', '妈妈的哥哥的儿子', 36),
        (37, 3, '表姐', '表姐', '妈妈的哥哥的女儿', 37),
        (38, 4, '岳父', '老婆的爸爸', '老婆的爸爸', 38),
        (39, 4, '岳母', '老婆的妈妈', '老婆的妈妈', 39),
        (40, 4, '公公', '老公的爸爸', '老公的爸爸', 40),
        (41, 4, '婆婆', '老公的妈妈', '老公的妈妈', 41),
        (42, 4, '内兄', '老婆的哥哥', '老婆的哥哥', 42),
        (43, 4, '小姨子', '老婆的妹妹', '老婆的妹妹', 43);
    `,
  },
  {
    version: 5,
    name: 'message centre',
    sql: `
      -- Messages of the message centre. user_id 0 addresses every user (platform notices).
      CREATE TABLE messages (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id       INTEGER NOT NULL,
        msgtype       INTEGER NOT NULL,
        extra_table   TEXT NOT NULL DEFAULT '',
        extra_id      INTEGER NOT NULL DEFAULT 0,
        title         TEXT NOT NULL,
        content       TEXT NOT NULL DEFAULT '',
        is_read       INTEGER NOT NULL DEFAULT 0,
        action        INTEGER NOT NULL DEFAULT 0,
        action_status INTEGER NOT NULL DEFAULT 0,
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX messages_user ON messages(user_id, msgtype, extra_table, extra_id);
    `,
  },
  {
    version: 6,
    name: 'friendships, message reads, message pictures',
    sql: `
      -- Friends of an account, one row per direction; remark is what the user calls the friend.
      CREATE TABLE friendships (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        friend_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        remark     TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, friend_id),
        CHECK (user_id <> friend_id)
      );
      CREATE INDEX friendships_friend ON friendships(friend_id);
      -- Who has read which message: a message to everyone is read user by user.
      CREATE TABLE message_reads (
        message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (message_id, user_id)
      );
      -- A message's picture: a path under the server base URL ('' = none).
      ALTER TABLE messages ADD COLUMN thumb TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 8,
    name: 'clan feed, media by digest, video albums, gifts and gold coins',
    sql: `
      -- Videos and voice clips keep their length in whole seconds; they are looked up by
      -- owner and digest (a 304 hands back only the caller's own file).
      ALTER TABLE attachments ADD COLUMN duration INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX attachments_owner_md5 ON attachments(owner_id, md5, size);
      -- Clan posts: text with either images (family_dynamic_atlas, in order) or one video.
      CREATE TABLE family_dynamics (
        aid        INTEGER PRIMARY KEY AUTOINCREMENT,
        family_id  INTEGER NOT NULL REFERENCES families(family_id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content    TEXT NOT NULL,
        video_id   INTEGER REFERENCES attachments(id) ON DELETE SET NULL,
        recommend  INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX family_dynamics_family ON family_dynamics(family_id, aid);
      CREATE TABLE family_dynamic_atlas (
        aid           INTEGER NOT NULL REFERENCES family_dynamics(aid) ON DELETE CASCADE,
        attachment_id INTEGER NOT NULL REFERENCES attachments(id) ON DELETE CASCADE,
        sort          INTEGER NOT NULL,
        PRIMARY KEY (aid, sort)
      );
      CREATE TABLE family_dynamic_likes (
        aid        INTEGER NOT NULL REFERENCES family_dynamics(aid) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (aid, user_id)
      );
      CREATE TABLE family_dynamic_comments (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        aid        INTEGER NOT NULL REFERENCES family_dynamics(aid) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content    TEXT NOT NULL,
        score      INTEGER NOT NULL DEFAULT 5,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX family_dynamic_comments_aid ON family_dynamic_comments(aid, id);
      -- Video albums: user_id is the album's person (negative for a hand-added member),
      -- added_by the account that put the video there.
      CREATE TABLE user_videos (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id       INTEGER NOT NULL,
        attachment_id INTEGER NOT NULL REFERENCES attachments(id) ON DELETE CASCADE,
        added_by      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at    INTEGER NOT NULL,
        UNIQUE (user_id, attachment_id)
      );
      CREATE INDEX user_videos_user ON user_videos(user_id, id);
      -- Gold coins (元宝) held by each account.
      ALTER TABLE users ADD COLUMN virtual_money INTEGER NOT NULL DEFAULT 0 CHECK (virtual_money >= 0);
      -- The gift catalogue: categories in order, each with its gifts in order. icon and
      -- effects are URLs, or paths under the server base URL.
      CREATE TABLE gift_groups (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        group_name TEXT NOT NULL,
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE gifts (
        id       INTEGER PRIMARY KEY AUTOINCREMENT,
        group_id INTEGER NOT NULL REFERENCES gift_groups(id) ON DELETE CASCADE,
        name     TEXT NOT NULL,
        icon     TEXT NOT NULL DEFAULT '',
        poi      INTEGER NOT NULL DEFAULT 0 CHECK (poi >= 0),
        effects  TEXT NOT NULL DEFAULT '',
        sort     INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX gifts_group ON gifts(group_id, sort);
      -- Tips sent: what was tipped (model + content id), to whom, and the coins it cost.
      CREATE TABLE gift_records (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        to_user_id INTEGER NOT NULL,
        model      TEXT NOT NULL,
        content_id INTEGER NOT NULL,
        gift_id    INTEGER NOT NULL REFERENCES gifts(id),
        number     INTEGER NOT NULL CHECK (number >= 1),
        cost       INTEGER NOT NULL CHECK (cost >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX gift_records_content ON gift_records(model, content_id);
    `,
  },
  {
    version: 7,
    name: 'memorial tablets, entrustments',
    sql: `
      -- Memorial tablets a death declaration chooses from; thumb is a path under the app's files.
      CREATE TABLE family_boards (
        board_id INTEGER PRIMARY KEY,
        thumb    TEXT NOT NULL,
        sort     INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO family_boards (board_id, thumb, sort) VALUES
        (1, 'static/images/wishing/board1.png', 1),
        (2, 'static/images/wishing/board2.png', 2),
        (3, 'static/images/wishing/board3.png', 3),
        (4, 'static/images/wishing/board4.png', 4),
        (5, 'static/images/wishing/board5.png', 5),
        (6, 'static/images/wishing/board6.png', 6);
      -- The entrustment a user leaves for the family: status 1 shares it with the
      -- user's clans. duration is the voice clip's length in seconds.
      CREATE TABLE user_entrusts (
        user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        content    TEXT NOT NULL DEFAULT '',
        video_id   INTEGER REFERENCES attachments(id) ON DELETE SET NULL,
        audio_id   INTEGER REFERENCES attachments(id) ON DELETE SET NULL,
        duration   INTEGER NOT NULL DEFAULT 0,
        status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE user_entrust_atlas (
        user_id       INTEGER NOT NULL REFERENCES user_entrusts(user_id) ON DELETE CASCADE,
        attachment_id INTEGER NOT NULL REFERENCES attachments(id) ON DELETE CASCADE,
        sort          INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, attachment_id)
      );
    `,
  },
  {
    version: 3,
    name: 'messaging users and access tokens',
    sql: `
      -- Users registered with the messaging service; the user name is the app user's id.
      CREATE TABLE im_users (
        username   TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        nickname   TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- Access tokens handed out at an opening (hash only); each lives no longer than
      -- the app sign-in whose token opened the session.
      CREATE TABLE im_tokens (
        token_hash     TEXT PRIMARY KEY,
        username       TEXT NOT NULL REFERENCES im_users(username) ON DELETE CASCADE,
        app_token_hash TEXT NOT NULL REFERENCES tokens(token_hash) ON DELETE CASCADE,
        created_at     INTEGER NOT NULL,
        expires_at     INTEGER NOT NULL
      );
      CREATE INDEX im_tokens_app ON im_tokens(app_token_hash);
      CREATE INDEX im_tokens_user ON im_tokens(username);
    `,
  },
  {
    version: 9,
    name: 'family messages, photo albums',
    sql: `
      -- Family messages (家族寄语): a text with at most one video or voice clip (file_id,
      -- an attachment of kind 'video' or 'audio'; its length is attachments.duration).
      CREATE TABLE family_remarks (
        aid        INTEGER PRIMARY KEY AUTOINCREMENT,
        family_id  INTEGER NOT NULL REFERENCES families(family_id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content    TEXT NOT NULL,
        file_id    INTEGER REFERENCES attachments(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX family_remarks_family ON family_remarks(family_id, aid);
      -- Photo albums, as user_videos: user_id is the album's person (negative for a
      -- hand-added member), added_by the account that put the photo there. The photos
      -- added together share a batch: one entry of the clan album.
      CREATE TABLE user_photos (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id       INTEGER NOT NULL,
        attachment_id INTEGER NOT NULL REFERENCES attachments(id) ON DELETE CASCADE,
        added_by      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        batch         INTEGER NOT NULL,
        created_at    INTEGER NOT NULL,
        UNIQUE (user_id, attachment_id)
      );
      CREATE INDEX user_photos_user ON user_photos(user_id, id);
      CREATE INDEX user_photos_batch ON user_photos(batch, id);
    `,
  },
];

/** Applies the migrations not yet recorded in `schema_migrations`; returns how many ran. */
export function migrate(db: Database, list: Migration[] = migrations): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  let ran = 0;
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, nowSeconds());
    })();
    ran++;
  }
  return ran;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
