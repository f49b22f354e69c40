/*
 * Compiles small templates with the tapTargets transform and looks for the added attributes in the
 * generated render code. The table covers which elements become buttons and which are left alone;
 * the last test covers attributes already written in the template.
 */
import { compileTemplate } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';
import { tapTargets } from './tapTargets';

function compiled(template: string): string {
  return compileTemplate({ source: template, filename: 't.vue', id: 't', compilerOptions: { nodeTransforms: [tapTargets] } }).code;
}

describe('elements drawn as buttons', () => {
  it.each([
    ['<div @click="go">发布</div>', 1],
    ['<span @click.stop="go(d)">{{ d.name }}</span>', 1],
    ['<img src="/a.png" alt="许愿卡" @click="go" />', 1],
    ['<van-icon name="friends-o" aria-label="添加好友" @click="go" />', 1],
    // nothing to announce it by
    ['<div @click="go"><img src="/a.png" alt="" /></div>', 0],
    // buttons do not nest: only the inner one
    ['<div class="card" @click="open"><span @click.stop="like">赞</span>标题</div>', 1],
    ['<div @click="go"><button>确定</button></div>', 0],
    ['<div class="plain">文字</div>', 0],
    // an area that follows the finger itself keeps its taps as they are
    ['<div class="menu" @pointerup.self="close"><span @click="next">下一章</span></div>', 0],
  ])('%s → %i drawn buttons', (template, buttons) => {
    const code = compiled(template);
    // Splitting on the attribute text gives one piece more than its occurrences, hence the minus
    // one. Role and tabindex are counted separately because the transform adds them in separate
    // steps.
    expect(code.split('role: "button"').length - 1).toBe(buttons);
    expect(code.split('tabindex: "0"').length - 1).toBe(buttons);
  });

  // A role already present makes the transform return before it adds anything, so the tabindex of
  // -1 stays too.
  it('keeps a role or tab order given by hand', () => {
    const code = compiled('<div role="tab" tabindex="-1" @click="go">甲</div>');
    expect(code).toContain('role: "tab"');
    expect(code).not.toContain('role: "button"');
    expect(code).toContain('tabindex: "-1"');
  });
});
