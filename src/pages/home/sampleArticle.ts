// The fixed sample article shown by the static banner and video demo pages.
export const SAMPLE_HEADLINE = '【寻根问祖，修谱续脉】';
export const SAMPLE_TEXT =
  '家谱是一个家族的生命史，记录着先人的迁徙、繁衍与功业。修一部家谱，把散居各地的亲人重新联系在一起，让后代知道自己从哪里来，也让家族的祖训与家风代代相传。在这里，您可以和族人一起整理世系、补录先人生平、设置字辈，让每一位家族成员都在族谱上找到自己的位置。';
