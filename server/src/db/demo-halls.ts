// Demo data of the memorial halls: the models with their preset messages, the
// offering catalogue, four celebrity halls with photos, the demo founder's free
// single hall and luxury double hall (with music), halls the founder follows,
// offerings in every area, ticker messages, and offering and visit records
// over two pages.
import type { Queryable } from './database.js';
import { DEMO_MOBILE, addDemoStep } from './demo.js';
import { nowSeconds } from '../util/time.js';
import { addHall, addHallModel, addOffering, HALL_TYPE, KOWTOW_KIND, recordVisit, toggleFollow } from './halls.js';

const IMG = 'static/images/memorial/demo/';
export const DEMO_HALL_MUSIC = 'static/audio/memorial/tune.wav';
/** The founder's luxury hall holds this many gifts per area. */
export const DEMO_LUXURY_AREAS: Record<number, number> = { 1: 4, 2: 2, 3: 1, 4: 9, 5: 6 };
/**
 * The loader takes the number of celebrity halls from CELEBRITIES and does not read this count, so
 * the two have to change together.
 */
export const DEMO_CELEBRITY_HALLS = 4;
/**
 * Applies to the first celebrity hall alone; the other celebrity halls get three photos each.
 */
export const DEMO_CELEBRITY_PHOTOS = 7;
/**
 * Also the least number of accounts besides the founder that the loader needs. With fewer it
 * writes nothing, because visitors are picked by index up to this number.
 */
export const DEMO_HALL_VISITORS = 12;

const TEXTS = ['音容宛在，永垂不朽', '深切缅怀，永远怀念', '一路走好，天堂安息', '恩重如山，永世难忘', '思念无尽，常来看您'];

/**
 * The look value does two jobs: it is the stem of the picture file names and the key under which
 * the loader remembers the model's id, so it must be unique. An entry without price_cents is
 * stored with price 0.
 */
const MODELS = [
  { type: HALL_TYPE.free, users: 1, name: '清雅单人馆', look: 'free1' },
  { type: HALL_TYPE.free, users: 2, name: '清雅双人馆', look: 'free2' },
  { type: HALL_TYPE.luxury, users: 1, name: '祥云单人馆', look: 'lux1', price_cents: 9900 },
  { type: HALL_TYPE.luxury, users: 2, name: '福寿双人馆', look: 'lux2', price_cents: 19900 },
  { type: HALL_TYPE.celebrity, users: 1, name: '名人纪念馆', look: 'star' },
] as const;

/** Offering groups: name, kind, area of its gifts, and the gifts (name, price). */
const GIFTS: { group: string; kind: number; area: number; gifts: [string, number][] }[] = [
  {
    group: '鲜花',
    kind: 1,
    area: 1,
    gifts: [
      ['白菊', 0],
      ['百合', 2],
      ['康乃馨', 5],
    ],
  },
  {
    group: '蜡烛',
    kind: 2,
    area: 2,
    gifts: [
      ['长明烛', 0],
      ['莲花烛', 3],
    ],
  },
  {
    group: '香炉',
    kind: 3,
    area: 3,
    gifts: [
      ['檀香', 0],
      ['铜香炉', 6],
    ],
  },
  {
    group: '贡果',
    kind: 4,
    area: 4,
    gifts: [
      ['苹果', 0],
      ['蜜桃', 1],
      ['葡萄', 1],
    ],
  },
  {
    group: '豪车',
    kind: 6,
    area: 5,
    gifts: [
      ['轿车', 20],
      ['马车', 30],
    ],
  },
  {
    group: '叩拜',
    kind: KOWTOW_KIND,
    area: 0,
    gifts: [
      ['叩首', 0],
      ['三拜', 2],
    ],
  },
];

const CELEBRITIES = [
  {
    true_name: '诸葛亮',
    birthday: '0181-07-23',
    deathday: '0234-10-08',
    city: '南阳市',
    province: '河南省',
    intro: '三国时期蜀汉丞相，政治家、军事家，鞠躬尽瘁，死而后已。',
  },
  {
    true_name: '李白',
    birthday: '0701-02-28',
    deathday: '0762-12-01',
    city: '江油市',
    province: '四川省',
    intro: '唐代诗人，世称“诗仙”，诗风雄奇飘逸。',
  },
  {
    true_name: '杜甫',
    birthday: '0712-02-12',
    deathday: '0770-12-01',
    city: '巩义市',
    province: '河南省',
    intro: '唐代现实主义诗人，世称“诗圣”。',
  },
  {
    true_name: '苏轼',
    birthday: '1037-01-08',
    deathday: '1101-08-24',
    city: '眉山市',
    province: '四川省',
    intro: '北宋文学家、书画家，号东坡居士。',
  },
];

async function loadDemoHalls(db: Queryable): Promise<void> {
  // Ordering by id keeps the positions in others stable, and the code below gives roles by
  // position: 0 owns the celebrity halls, 1 owns the two halls of the founder's acquaintance, 2
  // makes the offerings in the celebrity halls.
  const users = await db.selectFrom('users').select(['id', 'mobile']).orderBy('id').execute();
  const founder = users.find((u) => u.mobile === DEMO_MOBILE)?.id;
  const others = users.filter((u) => u.id !== founder).map((u) => u.id);
  // This check comes before the first insert, so a database without the founder or with too few
  // users gets no models or gifts either.
  if (!founder || others.length < DEMO_HALL_VISITORS) return;

  const model: Record<string, number> = {};
  for (const [i, m] of MODELS.entries()) {
    const id = await addHallModel(db, {
      type: m.type,
      users: m.users,
      name: m.name,
      thumb: `${IMG}${m.look}-thumb.svg`,
      background: `${IMG}${m.look}-bg.svg`,
      headstone: m.type === HALL_TYPE.free ? '' : `${IMG}${m.look}-stone.svg`,
      price_cents: 'price_cents' in m ? m.price_cents : 0,
      sort: i + 1,
    });
    model[m.look] = id;
    // Every model gets its own copy of all the texts, sorted from 1, since a hall's messages are
    // looked up through the model it was built on.
    await db
      .insertInto('hall_texts')
      .values(TEXTS.map((text, k) => ({ model_id: id, text, sort: k + 1 })))
      .execute();
  }

  // Gift ids by area, with the kowtow gifts under 0. Each group must keep an area of its own: a
  // second group with the same area would replace the ids of the first.
  const giftOf: Record<number, number[]> = {};
  for (const [i, g] of GIFTS.entries()) {
    const { id } = await db
      .insertInto('hall_gift_groups')
      .values({ group_name: g.group, kind: g.kind, sort: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Area 0 is falsy, so the kowtow icons take the word instead of a number: the second flower is
    // gift-1-2.svg, the first kowtow gift-kowtow-1.svg. Only gifts of the kowtow kind get an
    // effects picture.
    const rows = await db
      .insertInto('hall_gifts')
      .values(
        g.gifts.map(([name, poi], k) => ({
          group_id: id,
          name,
          icon: `${IMG}gift-${g.area || 'kowtow'}-${k + 1}.svg`,
          poi,
          effects: g.kind === KOWTOW_KIND ? `${IMG}kowtow.svg` : '',
          area: g.area,
          sort: k + 1,
        })),
      )
      .returning(['id', 'area', 'poi'])
      .execute();
    giftOf[g.area] = rows.map((r) => r.id);
  }

  const now = nowSeconds();
  const celebrityOwner = others[0];
  const celebrity: number[] = [];
  for (const [i, c] of CELEBRITIES.entries()) {
    // The file number wraps after 7, so a larger photo count would reuse photo-1.svg onwards
    // instead of naming files past photo-7.svg.
    const photos = Array.from({ length: i === 0 ? DEMO_CELEBRITY_PHOTOS : 3 }, (_, k) => `${IMG}photo-${(k % 7) + 1}.svg`);
    // Creation times step forward a day per hall, from ten days ago for the first to seven days
    // ago for the fourth. The ids are kept in the order of CELEBRITIES for the follows, offerings
    // and visits below.
    celebrity.push(
      await addHall(
        db,
        {
          user_id: celebrityOwner,
          model_id: model.star,
          name: `${c.true_name}纪念馆`,
          intro: c.intro,
          province: c.province,
          city: c.city,
          status: 1,
          paid: 1,
          created_at: now - 86_400 * (10 - i),
        },
        [{ true_name: c.true_name, birthday: c.birthday, deathday: c.deathday, head_img: `${IMG}portrait-${i + 1}.svg`, sex: 1 }],
        photos,
      ),
    );
  }

  const free = await addHall(
    db,
    {
      user_id: founder,
      model_id: model.free1,
      name: '慈父陈老纪念馆',
      intro: '',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      status: 1,
      paid: 1,
      created_at: now - 3600,
    },
    [{ true_name: '陈德厚', sex: 1, birthday: '1935-03-12', deathday: '2015-11-02', head_img: `${IMG}portrait-5.svg` }],
  );
  // The model is one for two users, which matches the two persons passed here. The messages at the
  // end read their texts from this same model, so a change of model has to be made in both places.
  const luxury = await addHall(
    db,
    {
      user_id: founder,
      model_id: model.lux2,
      name: '陈氏双亲纪念馆',
      intro: '父亲勤劳一生，母亲慈爱温良，儿孙永远怀念。',
      province: '广东省',
      city: '广州市',
      district: '越秀区',
      status: 1,
      paid: 1,
      music: DEMO_HALL_MUSIC,
      created_at: now - 1800,
    },
    [
      { true_name: '陈德厚', sex: 1, birthday: '1935-03-12', deathday: '2015-11-02', head_img: `${IMG}portrait-5.svg` },
      { true_name: '林秀英', sex: 2, birthday: '1938-07-20', deathday: '2019-04-05', head_img: `${IMG}portrait-6.svg` },
    ],
  );
  // Another user's open hall the founder follows, and a closed one only its owner sees.
  const friendHall = await addHall(
    db,
    {
      user_id: others[1],
      model_id: model.free1,
      name: '恩师纪念馆',
      province: '北京市',
      city: '北京市',
      status: 1,
      paid: 1,
      created_at: now - 7200,
    },
    [{ true_name: '周文远', sex: 1, birthday: '1940-05-05', deathday: '2020-02-02', head_img: `${IMG}portrait-7.svg` }],
  );
  await addHall(db, { user_id: others[1], model_id: model.free1, name: '家中私馆', status: 0, paid: 1, created_at: now - 7000 }, [
    { true_name: '周母', sex: 2, birthday: '1942-01-01', deathday: '2021-01-01' },
  ]);
  for (const h of [celebrity[0], celebrity[1], friendHall]) await toggleFollow(db, h, founder);

  // Offerings in the luxury hall, oldest first, by turns of the visitors.
  let t = now - 86_400;
  // Counts on across the areas instead of starting again in each, so the 22 offerings go once
  // through all twelve visitors and then to the first ten again.
  let k = 0;
  // Integer keys are listed in ascending order, so the areas are filled from 1 to 5. They arrive
  // as strings, hence the Number call.
  for (const [area, count] of Object.entries(DEMO_LUXURY_AREAS)) {
    const ids = giftOf[Number(area)];
    for (let i = 0; i < count; i++) {
      // Cycles through the area's gifts when more are wanted than exist: area 4 has three gifts
      // and nine offerings, so each is offered three times.
      const id = ids[i % ids.length];
      const gift = await db.selectFrom('hall_gifts').select(['id', 'area', 'poi']).where('id', '=', id).executeTakeFirstOrThrow();
      // The time moves on before it is used, so the first offering lies 600 seconds after the
      // starting point and the last 13,200 seconds after it, still well in the past.
      await addOffering(db, { hall_id: luxury, user_id: others[k++ % DEMO_HALL_VISITORS], gift, created_at: (t += 600) });
    }
  }
  // One offering per celebrity hall, using the first id kept for area 1.
  for (const h of celebrity) {
    const gift = await db
      .selectFrom('hall_gifts')
      .select(['id', 'area', 'poi'])
      .where('id', '=', giftOf[1][0])
      .executeTakeFirstOrThrow();
    await addOffering(db, { hall_id: h, user_id: others[2], gift, created_at: now - 500 });
  }

  for (let i = 0; i < DEMO_HALL_VISITORS; i++) {
    // Visits are 15 minutes apart, one per visitor. The first three visitors also call at the
    // first celebrity hall, a minute apart.
    await recordVisit(db, luxury, others[i], now - 86_400 + i * 900);
    if (i < 3) await recordVisit(db, celebrity[0], others[i], now - 40_000 + i * 60);
  }
  const texts = await db.selectFrom('hall_texts').select('id').where('model_id', '=', model.lux2).orderBy('sort').execute();
  // Four different visitors each leave a different text; with five texts per model the index does
  // not wrap here.
  for (let i = 0; i < 4; i++)
    await db
      .insertInto('hall_messages')
      .values({ hall_id: luxury, user_id: others[i], text_id: texts[i % texts.length].id, created_at: now - 5000 + i * 60 })
      .execute();
  void free;
}

// Importing the module only registers the step; the rows are written when the registered function
// is run.
addDemoStep('memorial-halls', loadDemoHalls);
