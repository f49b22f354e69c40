/** What the avatar cropper raises as `upHeadImg` once the cropped image is uploaded. */
export interface AvatarResult {
  avatar: string;
  path: string;
  id: number | string;
}

export const UP_HEAD_IMG = 'upHeadImg';
export const AVATAR_CROPPER = '/pages/login/upload';
