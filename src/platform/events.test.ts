/*
 * Runs the event bus with handlers that append to one log and compares the whole log, so order and
 * repeated calls count as much as payloads.
 */
import { describe, it, expect } from 'vitest';
import { createEventBus } from './events';

interface Map {
  saved: string | undefined;
  done: void;
}

describe('event bus', () => {
  it('hands the payload to every handler, keeps others’ handlers on a bare $off, fires a $once handler once', () => {
    const bus = createEventBus<Map>();
    const heard: string[] = [];
    const a = (t: string | undefined) => heard.push(`a:${t}`);
    const b = (t: string | undefined) => heard.push(`b:${t}`);
    bus.$on('saved', a);
    bus.$on('saved', b);
    bus.$once('done', () => heard.push('once'));
    // Names no handler, so it removes nothing: a and b both still hear 'x' below.
    bus.$off('saved');
    bus.$emit('saved', 'x');
    bus.$emit('done');
    bus.$emit('done');
    bus.$off('saved', a);
    bus.$emit('saved');
    expect(heard).toEqual(['a:x', 'b:x', 'once', 'b:undefined']);
    expect([bus.listenerCount('saved'), bus.listenerCount('done')]).toEqual([1, 0]);
  });

  it('a handler that removes another during an emit does not cut that emit short', () => {
    const bus = createEventBus<Map>();
    const heard: string[] = [];
    const second = () => heard.push('second');
    bus.$on('done', () => {
      heard.push('first');
      // An emit walks a snapshot of the handlers, so second still runs this time and is absent
      // from the next emit.
      bus.$off('done', second);
    });
    bus.$on('done', second);
    bus.$emit('done');
    bus.$emit('done');
    expect(heard).toEqual(['first', 'second', 'first']);
  });
});
