/*
 * Checks that each `listen` call is a registration of its own with its own stop, and that a stop
 * takes effect even in the middle of an emit.
 */
import { describe, expect, it } from 'vitest';
import { Signal } from './signal';

describe('Signal', () => {
  it('calls each listener once per emit, in order, until it stops, even when one listens twice', () => {
    const s = new Signal();
    const heard: string[] = [];
    const hear = (name: string) => () => heard.push(name);
    const stopA = s.listen(hear('a'));
    const stopB = s.listen(hear('b'));
    // One function registered twice: stopping one registration must leave the other, so the second
    // emit adds 'b' and a single 'a2'.
    const again = hear('a2');
    const stopA2 = s.listen(again);
    const stopA3 = s.listen(again);
    s.emit();
    stopA();
    stopA3();
    s.emit();
    stopB();
    stopA2();
    s.emit();
    expect(heard).toEqual(['a', 'b', 'a2', 'a2', 'b', 'a2']);
  });

  it('skips a listener that an earlier one stopped during the same emit', () => {
    const s = new Signal();
    const heard: string[] = [];
    // Does nothing until b is registered; the first listener reads the variable only when the emit
    // runs.
    let stopB: () => void = () => undefined;
    s.listen(() => {
      heard.push('a');
      stopB();
    });
    stopB = s.listen(() => heard.push('b'));
    s.emit();
    expect(heard).toEqual(['a']);
  });
});
