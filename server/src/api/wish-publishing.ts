// Publishing a wish from a template (priced from the template, free on a
// member's allowance), joining a joint wish, and the invitation card of a joint
// wish. A priced wish is stored unpaid with its order, in the handler's one
// transaction; only the provider's confirmation of that order puts it on the wall.
import { areaList } from '@vant/area-data';
import { WISH_IMAGES_MAX, WISH_INTRO_MAX, type WishRoleType } from '../../../src/contract/wish-publishing.js';
import type { WishKind } from '../../../src/contract/wishes.js';
import { centsText } from '../../../src/contract/wallet.js';
import { latestVersion } from '../db/app.js';
import { cardsOf } from '../db/feed.js';
import { uploadUrl } from '../db/family.js';
import { createOrder } from '../db/payments.js';
import { friendsAmong, holdAllowance, isJointWish, templateById, WISH_ORDER_TYPE, wishRecord } from '../db/wish-orders.js';
import { wishFor } from '../db/wish-detail.js';
import { addWish, freeWishesLeft } from '../db/wishes.js';
import { Refusal } from '../http/reply.js';
import { linkQrPath } from '../invites/qr.js';
import { REFUSAL } from '../refusals.js';
import { ownsUploads } from '../rights.js';
import { handlers } from './registry.js';

/**
 * The amount answered when nothing is owed. It goes out together with an empty order_sn, both for
 * a joined wish and for one that needs no payment.
 */
const FREE = '0.00';

const regions = areaList as { province_list: Record<string, string>; city_list: Record<string, string> };

/** Whether the labels name a province and one of its cities in the region picker's list. */
export function knownRegion(province: string, city: string): boolean {
  // The form sends labels, while the list is keyed by code, so the province's code has to be found
  // first. The codes have six digits and the first two belong to the province: 广东省 is 440000,
  // which gives the prefix 44 and admits 深圳市 at 440300. A city of another province fails on the
  // prefix even though its label is in the list.
  const p = Object.entries(regions.province_list).find(([, label]) => label === province);
  if (!p) return false;
  const prefix = p[0].slice(0, 2);
  return Object.entries(regions.city_list).some(([code, label]) => label === city && code.startsWith(prefix));
}

export default handlers('wishing', {
  postCreateWishing: {
    auth: 'required',
    handle: async (ctx) => {
      const me = ctx.user.id;
      const modelId = ctx.f.optInt('model_id', '心愿模板', 0, 1);
      const parantId = ctx.f.optInt('parant_id', '共同许愿', 0, 1);
      // An id of 0 counts as not given. Both absent compares true with true and both present
      // compares false with false, so either case is refused and exactly one id gets through.
      if ((modelId === 0) === (parantId === 0)) throw new Refusal(REFUSAL.templateOrJoin);
      // Sent as typed: a text of blanks is still a wish.
      const intro = ctx.fields.intro ?? '';
      if (!intro.length) throw new Refusal('心愿内容不能为空');
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character towards the limit.
      if ([...intro].length > WISH_INTRO_MAX) throw new Refusal(`心愿内容不能超过${WISH_INTRO_MAX}个字`);
      const province = ctx.f.str('province', '省份', 20);
      const city = ctx.f.str('city', '城市', 20);
      if (!knownRegion(province, city)) throw new Refusal(REFUSAL.badWishRegion);
      const roleType = Number(ctx.f.oneOf('role_type', '可见范围', ['0', '1', '2', '3'])) as WishRoleType;
      // Repeated ids are dropped here because the friends check below compares this list's length
      // with a count of distinct friends.
      const viewers = [...new Set(ctx.f.optIds('users', '可见人员'))];
      const images = [...new Set(ctx.f.optIds('images', '图片', WISH_IMAGES_MAX))];
      const videos = ctx.f.optIds('video', '视频');
      const place = { intro, province, city };

      if (parantId) {
        // A joining wish carries text and place only. Anything more is refused instead of being
        // silently dropped.
        if (images.length || videos.length || viewers.length || roleType !== 0) throw new Refusal(REFUSAL.joinTextOnly);
        const joint = await wishRecord(ctx.db, parantId);
        // The joint wish must exist, be joint, be paid and be open to the caller. One refusal
        // answers all four cases, so the reply doesn't tell a hidden wish from a missing one.
        if (!joint || !isJointWish(joint) || joint.paid !== 1 || (await wishFor(ctx.db, joint.id, me))?.may_view !== 1)
          throw new Refusal(REFUSAL.noJointWish);
        if (joint.user_id === me) throw new Refusal(REFUSAL.ownJointWish);
        // Template and kind are copied from the joint wish, not taken from the request. The row is
        // stored as paid at once, since joining creates no order.
        const id = await addWish(ctx.db, {
          userId: me,
          templateId: joint.template_id,
          type: joint.type as WishKind,
          parantId: joint.id,
          roleType: 0,
          paid: true,
          ...place,
        });
        return ctx.ok({ payable_money: FREE, order_sn: '', desire_id: id }, '发布成功');
      }

      const template = await templateById(ctx.db, modelId);
      if (!template) throw new Refusal(REFUSAL.noWishTemplate);
      const priced = template.price_cents > 0;
      if (!priced && roleType !== 0) throw new Refusal(REFUSAL.publicOnly);
      // Role type 3 and a list of viewers go together: this line refuses the type without the
      // list, the next one the list without the type.
      if (roleType === 3 && !viewers.length) throw new Refusal(REFUSAL.viewersFirst);
      if (roleType !== 3 && viewers.length) throw new Refusal(REFUSAL.viewersOnlyChosen);
      // The sizes are equal only when every chosen viewer came back as a friend, so one outsider
      // among them refuses the whole wish.
      if ((await friendsAmong(ctx.db, me, viewers)).size !== viewers.length) throw new Refusal(REFUSAL.viewersFriendsOnly);
      if (images.length && videos.length) throw new Refusal(REFUSAL.oneMediaKind);
      if (!images.length && !videos.length) throw new Refusal(REFUSAL.wishMediaFirst);
      if (videos.length > 1) throw new Refusal(REFUSAL.oneVideo);
      if (!(await ownsUploads(ctx.db, me, images, 'image')) || !(await ownsUploads(ctx.db, me, videos, 'video')))
        throw new Refusal(REFUSAL.wishMediaNotOwn);

      // A member's allowance pays for a priced wish while it lasts.
      if (priced) await holdAllowance(ctx.db, me);
      const freePass = priced && (await freeWishesLeft(ctx.db, me)) > 0;
      // Three outcomes: a template of 0 cents owes nothing; a priced one with 1 free wish left is
      // stored paid with freePass set; a priced one with 0 left is stored unpaid and needs an
      // order.
      const toPay = priced && !freePass;
      const id = await addWish(ctx.db, {
        userId: me,
        templateId: template.id,
        type: template.type as WishKind,
        roleType,
        paid: !toPay,
        freePass,
        viewers,
        images,
        videoId: videos[0],
        ...place,
      });
      if (!toPay) return ctx.ok({ payable_money: FREE, order_sn: '', desire_id: id }, '发布成功');
      // The order comes after the wish because it carries the wish's id as its product.
      const order = await createOrder(ctx.db, { userId: me, orderType: WISH_ORDER_TYPE, productId: id, payType: 'balance' });
      // Without an order this unpaid wish could not be paid for, so the handler fails here instead
      // of answering with its id.
      if (!order) throw new Error(`wish ${id}: no order`);
      return ctx.ok({ payable_money: centsText(order.amount_cents), order_sn: order.order_sn, desire_id: id }, '发布成功');
    },
  },

  // The invitation card: the author's own joint wishes only.
  postWishingShareInfo: {
    auth: 'required',
    handle: async (ctx) => {
      const id = ctx.f.int('desire_id', '心愿', 1);
      const w = await wishRecord(ctx.db, id);
      if (!w || w.user_id !== ctx.user.id || !isJointWish(w)) throw new Refusal(REFUSAL.notJointAuthor);
      const card = (await cardsOf(ctx.db, [ctx.user.id])).get(ctx.user.id);
      // The share leads to the app's download; without a published package, to the server itself.
      const download = (await latestVersion(ctx.db))?.is_update_apk ?? '';
      // Only an absolute http or https link is used. An empty value or a relative path falls back
      // to the base URL, so the QR code and the url field hold the same complete address.
      const url = /^https?:\/\//.test(download) ? download : ctx.baseUrl;
      const qr = await linkQrPath(ctx.config.uploadDir, url);
      return ctx.ok({
        head_img: uploadUrl(ctx.baseUrl, card?.path ?? ''),
        user_nickname: card?.user_nickname ?? '',
        qrcode: uploadUrl(ctx.baseUrl, qr),
        url,
      });
    },
  },
});
