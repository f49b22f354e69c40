// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { convertHtml, simplized, traditionalized, useConverter } from './converter';
import { useBattery, watchBattery, type BatteryImpl } from './battery';
import { dateToStr } from './clock';

// Runs after a failed test too, so a fake clock or a double does not leak into the next one.
afterEach(() => {
  useConverter(null);
  useBattery(null);
  vi.useRealTimers();
});

describe('character converter', () => {
  it('changes text nodes only and loads each table once, at first use', async () => {
    const loads = { t: 0, s: 0 };
    useConverter({
      // The counter sits in the loader, not in the function it returns, so it counts loads and not
      // conversions.
      toTraditional: async () => (loads.t++, (x) => x.replace(/书/g, '書')),
      toSimplified: async () => (loads.s++, (x) => x.replace(/書/g, '书')),
    });
    // Registering the converter must not load a table yet.
    expect(loads).toEqual({ t: 0, s: 0 });
    const html = '<p class="书">读书</p><p>书</p>';
    const t = await traditionalized(html);
    // The class attribute holds the same character and must come through unchanged.
    expect(t).toBe('<p class="书">读書</p><p>書</p>');
    expect(await simplized(await traditionalized(html))).toBe(html);
    // The traditional table was used twice by now, yet loaded once.
    expect(loads).toEqual({ t: 1, s: 1 });
  });

  it('the real tables turn simplified into traditional and back', async () => {
    const t = await traditionalized('<p>族谱里的书</p>');
    expect(t).toBe('<p>族譜裡的書</p>');
    expect(await simplized(t)).toBe('<p>族谱里的书</p>');
  });

  // The converter would turn any text into "x", so unchanged markup shows that no text was found
  // to convert.
  it('leaves markup that holds no text as it is', () =>
    expect(convertHtml('<br><img src="a.png">', () => 'x')).toBe('<br><img src="a.png">'));
});

describe('battery', () => {
  it('on ios polls every second, level 0..1 as a percentage', async () => {
    vi.useFakeTimers();
    const poll = vi.fn(async () => ({ level: 0.42, state: 2 }));
    useBattery({ poll, subscribe: () => () => undefined } satisfies BatteryImpl);
    const seen: unknown[] = [];
    const stop = watchBattery('ios', (r) => seen.push(r));
    // One millisecond short of the first poll. The async variant also lets promise callbacks run,
    // which the promise returned by poll needs.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The polled level 0.42 is a fraction and arrives as 42.
    expect(seen).toEqual([{ level: 42, state: 2 }]);
    stop();
    await vi.advanceTimersByTimeAsync(3000);
    // Three more seconds would have brought three more polls had the timer survived the stop.
    expect(poll).toHaveBeenCalledTimes(1);
  });

  // The broadcast's level is already a percentage and passes unscaled, its status becomes state,
  // and a missing field reads as 0.
  it.each([
    [
      { status: 2, level: 80 },
      { level: 80, state: 2 },
    ],
    [{ status: 5 }, { level: 0, state: 5 }],
    [{}, { level: 0, state: 0 }],
  ])('elsewhere hears the broadcast %o as %o until stopped', (extras, reading) => {
    let send: ((x: { status?: number; level?: number }) => void) | null = null;
    const off = vi.fn();
    // The comma expression keeps the listener for the test to call and returns `off` as the
    // unsubscriber.
    useBattery({ poll: async () => ({ level: 1, state: 0 }), subscribe: (fn) => ((send = fn), off) });
    const seen: unknown[] = [];
    const stop = watchBattery('android', (r) => seen.push(r));
    // Works only if watchBattery subscribed before it returned; otherwise `send` is still null and
    // this throws.
    send!(extras);
    expect(seen).toEqual([reading]);
    stop();
    expect(off).toHaveBeenCalled();
  });
});

describe('clock text', () => {
  // The dates are built from local time parts, so the expected texts hold in whatever time zone
  // the tests run. Seconds are dropped, not rounded: 23:59:59 stays 23:59.
  it.each([
    [new Date(2026, 0, 1, 10, 0, 50).getTime(), '10:00'],
    [new Date(2026, 0, 1, 9, 5, 0).getTime(), '09:05'],
    [new Date(2026, 0, 1, 23, 59, 59).getTime(), '23:59'],
  ])('%i reads %s', (ms, text) => expect(dateToStr(ms)).toBe(text));
});
