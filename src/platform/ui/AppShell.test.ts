// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest';
import { openPage, type Harness } from '@/testing/pageTesting';

let h: Harness | null = null;
// Runs after a failed case too, so its page isn't left mounted for the next one.
afterEach(() => {
  h?.unmount();
  h = null;
});

/**
 * A div has no built-in key activation, so with ownKeys false a tap can only come from a click
 * that the page's own key handling triggers.
 */
function drawnButton(ownKeys: boolean) {
  const el = document.createElement('div');
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
  let taps = 0;
  el.addEventListener('click', () => taps++);
  // A control that answers Enter itself, as a native button would.
  if (ownKeys)
    el.addEventListener('keydown', (e) => {
      // Marks the key as handled; the case expects no second tap from the page.
      e.preventDefault();
      taps++;
    });
  document.querySelector('.tv-page')!.append(el);
  return { el, taps: () => taps };
}

describe('keys on controls drawn as buttons', () => {
  it.each([
    ['Enter', false],
    [' ', false],
    ['Enter', true],
  ])('%j taps once (the control handles keys itself: %s)', async (key, ownKeys) => {
    h = await openPage('/pages/family/zuxun', {}, []);
    const b = drawnButton(ownKeys);
    // Must bubble to reach listeners above the div, and be cancelable for preventDefault to
    // register.
    b.el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(b.taps()).toBe(1);
  });
});
