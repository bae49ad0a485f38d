/*
 * Pins how a notifier treats its listeners across three situations: normal changes, a listener
 * that throws, and writes after disposal. The tests use the real error hub and observe order
 * through a shared log or mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorHub } from './error_hub';
import { Some } from './option';
import { ValueNotifier } from './value_notifier';

describe('ValueNotifier', () => {
  it('notifies listeners synchronously, in order, and not for an equal value', () => {
    const notifier = new ValueNotifier(new Some(1));
    const log: string[] = [];
    notifier.addListener(() => log.push(`a:${notifier.value}`));
    const stop = notifier.listen(() => log.push(`b:${notifier.value}`));

    // A second `Some(1)` is a different object, so silence here proves the check compares contents
    // and not references.
    notifier.value = new Some(1);
    expect(log).toEqual([]);
    notifier.value = new Some(2);
    expect(log).toEqual(['a:Some(2)', 'b:Some(2)']);
    stop();
    notifier.value = new Some(3);
    expect(log).toEqual(['a:Some(2)', 'b:Some(2)', 'a:Some(3)']);
  });

  it('reports a throwing listener and still runs the others', () => {
    const notifier = new ValueNotifier(0);
    const failure = new Error('listener');
    const uncaught: unknown[] = [];
    const stop = errorHub.listen((u) => uncaught.push(u.error));
    const after = vi.fn();
    notifier.addListener(() => {
      throw failure;
    });
    notifier.addListener(after);
    // The assignment itself must not throw: the loop catches the failure, hands it to the hub and
    // goes on to `after`.
    notifier.value = 1;
    stop();
    expect(uncaught).toEqual([failure]);
    expect(after).toHaveBeenCalledOnce();
  });

  it('ignores changes after dispose and warns once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const notifier = new ValueNotifier(0);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.value = 1;
    // The second write shows that the warning is latched.
    notifier.value = 2;
    expect(notifier.value).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });
});
