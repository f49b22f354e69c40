// The wish form's rules: the visibility choices, the checks before publishing
// (in the order they are shown) and the fields of the creation request.
import type { PersonRow } from '@/contract/contacts';
import type { CreateWishRequest, WishRoleType } from '@/contract/wish-publishing';
import type { MediaFile } from '@/app/mediaUpload';

export const ROLE_CHOICES: { value: WishRoleType; title: string; line: string }[] = [
  { value: 0, title: '公开', line: '所有人可见' },
  { value: 1, title: '好友可见', line: '仅我关注的用户可见' },
  { value: 2, title: '家族可见', line: '仅家族成员可见' },
  { value: 3, title: '指定可见', line: '指定人员可见' },
];

export interface WishForm {
  /** The template; '' when joining a wish. */
  modelId: string;
  /** The joint wish joined; '' for a new wish. */
  parantId: string;
  intro: string;
  /** 1 one video, 2 pictures: how the media are shown and sent. */
  typeId: 1 | 2;
  media: MediaFile[];
  province: string;
  city: string;
  roleType: WishRoleType;
  persons: PersonRow[];
}

const mediaIds = (f: WishForm) => f.media.map((m) => String(m.aid)).filter((id) => id !== '');

export const PUBLISH_CHECKS: { message: string; fails: (f: WishForm) => boolean }[] = [
  { message: '请先输入您的心愿内容', fails: (f) => f.intro === '' },
  { message: '请先选择您的位置', fails: (f) => f.province === '' },
  { message: '请先选择可见人员', fails: (f) => f.roleType === 3 && f.persons.length === 0 },
  { message: '请先上传图片或视频', fails: (f) => f.modelId !== '' && mediaIds(f).length === 0 },
];

export function publishFields(f: WishForm): CreateWishRequest {
  const ids = mediaIds(f).join(',');
  const fields: CreateWishRequest = {
    model_id: f.modelId,
    parant_id: f.parantId,
    intro: f.intro,
    province: f.province,
    city: f.city,
    role_type: f.roleType,
  };
  if (f.typeId === 1) fields.video = ids;
  else fields.images = ids;
  if (f.roleType === 3) fields.users = f.persons.map((p) => p.id).join(',');
  return fields;
}
