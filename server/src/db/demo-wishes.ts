// Demo data of the wishing tab: templates in every kind and group (priced,
// free and joint), and wishes of several authors in every visibility, enough
// for three pages of the wish tree and a full lantern river.
import type { Queryable } from './database.js';
import { DEMO_MOBILE, addDemoStep } from './demo.js';
import { nowSeconds } from '../util/time.js';
import { addTemplate, addWish, WISH_ROLE, type WishRole } from './wishes.js';
import type { WishGroup, WishKind } from '../../../src/contract/wishes.js';

const IMG = 'static/images/wishing/';
export const DEMO_TREE_WISHES = 25;
export const DEMO_RIVER_WISHES = 120;
/** The demo user's own free lanterns among them: more than one page of its list. */
export const DEMO_OWN_LANTERNS = 18;
const FREE_TEMPLATE = 4;

const TEMPLATES: { group: WishGroup; name: string; price_cents: number; users: 1 | 2 }[] = [
  { group: 'charge', name: '金榜题名', price_cents: 990, users: 1 },
  { group: 'charge', name: '福寿安康', price_cents: 1990, users: 1 },
  { group: 'many', name: '阖家团圆', price_cents: 0, users: 2 },
  { group: 'many', name: '家族兴旺', price_cents: 660, users: 2 },
  { group: 'free', name: '平安喜乐', price_cents: 0, users: 1 },
  { group: 'free', name: '心想事成', price_cents: 0, users: 1 },
];

const INTROS = ['愿家人身体健康', '愿孩子学业有成', '愿父母福寿绵长', '愿家族人丁兴旺', '愿工作顺顺利利', '愿出入平安'];
const ROLES: WishRole[] = [WISH_ROLE.everyone, WISH_ROLE.followed, WISH_ROLE.clansmen, WISH_ROLE.chosen];

async function loadDemoWishes(db: Queryable): Promise<void> {
  const ids: Record<WishKind, number[]> = { 1: [], 2: [] };
  for (const kind of [1, 2] as const) {
    for (const [i, t] of TEMPLATES.entries()) {
      const picture = `${IMG}${kind === 1 ? 'card' : 'lantern'}${i + 1}.svg`;
      ids[kind].push(await addTemplate(db, { type: kind, ...t, thumb: picture, sort: i + 1 }));
    }
  }
  const users = await db.selectFrom('users').select(['id', 'mobile']).orderBy('id').limit(8).execute();
  const demo = users.find((u) => u.mobile === DEMO_MOBILE)?.id;
  const authors = users.map((u) => u.id);
  if (!authors.length) return;
  const now = nowSeconds();
  let n = 0;
  for (const [kind, count] of [
    [1, DEMO_TREE_WISHES],
    [2, DEMO_RIVER_WISHES],
  ] as const) {
    for (let i = 0; i < count; i++, n++) {
      const own = kind === 2 && demo !== undefined && i < DEMO_OWN_LANTERNS;
      const userId = own ? demo : authors[n % authors.length];
      const roleType = own ? WISH_ROLE.everyone : ROLES[i % ROLES.length];
      // Chosen wishes of others are shown to the demo user every other time.
      const viewers = roleType === WISH_ROLE.chosen && demo && demo !== userId && i % 8 === 3 ? [demo] : [];
      await addWish(db, {
        userId,
        templateId: ids[kind][own ? FREE_TEMPLATE : i % TEMPLATES.length],
        type: kind,
        intro: INTROS[n % INTROS.length],
        roleType,
        paid: true,
        province: '河南省',
        city: '郑州市',
        viewers,
        createdAt: now - (count - i) * 600,
      });
    }
  }
}

addDemoStep('wishes', loadDemoWishes);
