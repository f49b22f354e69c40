// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { Area, Popup } from 'vant';
import RegionPicker from './RegionPicker.vue';
import type { RegionChoice } from '@/domain/region';

describe('region picker', () => {
  it('opens at the preset codes and confirms the region choice', async () => {
    // The teleport stub keeps the popup inside the wrapper, where w.find can reach its confirm
    // button.
    const w = mount(RegionPicker, { props: { visible: true }, global: { components: { VanArea: Area, VanPopup: Popup }, stubs: { teleport: true } } });
    await flushPromises();
    const area = w.findComponent(Area);
    // No value prop is passed, so this code comes from the component's own preset. Area is given
    // only the last of the three codes.
    expect(area.props('modelValue')).toBe('150103');
    await w.find('.van-picker__confirm').trigger('click');
    // emitted() returns a list of calls, each a list of arguments; this takes the first argument
    // of the first call.
    const [[choice]] = w.emitted('confirm') as unknown as [[RegionChoice]];
    expect(choice.value).toEqual(['150000', '150100', '150103']);
    expect(choice.result).toBe('内蒙古自治区 呼和浩特市 回民区');
    expect(choice.obj.area.label).toBe('回民区');
    expect(w.emitted('update:visible')).toEqual([[false]]);
  });

  it('falls back to the first entries for codes its list does not know', async () => {
    const w = mount(RegionPicker, { props: { visible: true, value: ['100000', '100001', '100002'] }, global: { components: { VanArea: Area, VanPopup: Popup }, stubs: { teleport: true } } });
    await flushPromises();
    await w.find('.van-picker__confirm').trigger('click');
    const [[choice]] = w.emitted('confirm') as unknown as [[RegionChoice]];
    // 100000 is not in the list, so the choice lands on the first province entry.
    expect(choice.value[0]).toBe('110000');
  });
});
