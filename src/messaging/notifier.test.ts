/*
 * Exercises three helpers for change notification: a plain list of listeners, one split by key,
 * and a gate that folds a burst of requests into one run. Listeners write to told or count their
 * calls, and the tests compare that with what each round should bring. Much of it concerns
 * listeners that come or go during a notification and unsubscribe functions called late or twice.
 * A frame passes only when a test calls frame().
 */
import { describe, expect, it } from 'vitest';
import { FakeFrames } from '../test/fakeFrames';
import { KeyedNotifier, Notifier, OncePerFrame } from './notifier';

describe('Notifier', () => {
  // Each case subscribes a, b and c in that order, lets `during` act when a is told, notifies twice
  // and lists who heard each round.
  const cases: Array<{
    name: string;
    during: (ctx: { off: Record<string, () => void>; subscribe: (name: string) => void }) => void;
    heard: [string[], string[]];
  }> = [
    {
      name: 'a listener added while notifying waits for the next change',
      during: ({ subscribe }) => subscribe('d'),
      heard: [
        ['a', 'b', 'c'],
        ['a', 'b', 'c', 'd'],
      ],
    },
    {
      name: 'a listener removed by one told before it is not called',
      during: ({ off }) => off.c!(),
      heard: [
        ['a', 'b'],
        ['a', 'b'],
      ],
    },
    {
      name: 'a listener removing itself leaves the others told',
      during: ({ off }) => off.a!(),
      heard: [
        ['a', 'b', 'c'],
        ['b', 'c'],
      ],
    },
  ];

  it.each(cases)('$name', ({ during, heard }) => {
    const notifier = new Notifier();
    const told: string[] = [];
    const off: Record<string, () => void> = {};
    let acted = false;
    const subscribe = (name: string) => {
      off[name] = notifier.subscribe(() => {
        told.push(name);
        // The acted flag limits the change to the first round; without it the first case would
        // subscribe another d in the second round.
        if (name === 'a' && !acted) {
          acted = true;
          during({ off, subscribe });
        }
      });
    };
    ['a', 'b', 'c'].forEach(subscribe);
    notifier.notify();
    // Empties told in place and returns what it held, so the listeners keep writing to the same
    // array and it then holds the second round alone.
    const first = told.splice(0);
    notifier.notify();
    expect([first, told]).toEqual(heard);
  });

  it('removes only its own subscription, however often an unsubscribe is called', () => {
    const notifier = new Notifier();
    let told = 0;
    const listener = () => told++;
    const first = notifier.subscribe(listener);
    first();
    const second = notifier.subscribe(listener);
    // This unsubscribe is already used up, so it must leave the newer subscription of the same
    // function alone; told reaches 1 only if that one is still there.
    first();
    notifier.notify();
    expect(told).toBe(1);

    // The same function twice is two subscriptions.
    const third = notifier.subscribe(listener);
    // Two subscriptions now share one function. Calling this twice may take away just one of them,
    // so told rises from 1 to 2 and the size stays 1.
    second();
    second();
    notifier.notify();
    expect([told, notifier.size]).toEqual([2, 1]);
    third();
    notifier.clear();
    expect(notifier.size).toBe(0);
  });
});

describe('KeyedNotifier', () => {
  it('tells each key only of its own changes and forgets a key without listeners', () => {
    const keyed = new KeyedNotifier<string>();
    const told: string[] = [];
    const offA = keyed.subscribe('A', () => told.push('A'));
    const offA2 = keyed.subscribe('A', () => told.push('A2'));
    keyed.subscribe('B', () => told.push('B'));

    keyed.notify('B');
    keyed.notify('none');
    expect(told.splice(0)).toEqual(['B']);

    keyed.mark('A');
    keyed.mark('A');
    keyed.mark('none');
    // A was marked twice but is told once, the key without listeners is passed over, and the
    // second call finds no marks left.
    keyed.notifyMarked();
    keyed.notifyMarked();
    expect(told.splice(0)).toEqual(['A', 'A2']);

    // All marked: the keys listened to when told, including one subscribed after the mark.
    keyed.markAll();
    keyed.subscribe('C', () => told.push('C'));
    keyed.notifyMarked();
    expect(told.splice(0)).toEqual(['A', 'A2', 'B', 'C']);

    offA();
    // A repeated call must not count against the other listener of A, so the key stays until
    // offA2.
    offA();
    expect([...keyed.keys()]).toEqual(['A', 'B', 'C']);
    offA2();
    expect([...keyed.keys()]).toEqual(['B', 'C']);
    // A key subscribed again after it was forgotten is a fresh key; an old unsubscribe leaves it be.
    keyed.subscribe('A', () => told.push('A3'));
    offA2();
    keyed.notify('A');
    expect(told).toEqual(['A3']);
  });
});

describe('OncePerFrame', () => {
  it('runs a burst of requests once per frame, and a request made while running in the next', () => {
    const frames = new FakeFrames();
    let runs = 0;
    let again = false;
    const gate = new OncePerFrame(() => {
      runs++;
      if (again) {
        // Cleared before the request, so the run asks for one more run and not for another in
        // every frame.
        again = false;
        gate.request();
      }
    }, frames.schedule);

    gate.request();
    gate.request();
    gate.request();
    expect([runs, frames.pending, gate.isPending]).toEqual([0, 1, true]);
    frames.frame();
    expect([runs, frames.pending, gate.isPending]).toEqual([1, 0, false]);

    again = true;
    gate.request();
    frames.frame();
    // The request made inside the run waits for its own frame: two runs so far, one frame pending,
    // which brings the third.
    expect([runs, frames.pending]).toEqual([2, 1]);
    frames.frame();
    expect([runs, frames.pending]).toEqual([3, 0]);
  });

  it('works with a scheduler that runs at once', () => {
    let runs = 0;
    const gate = new OncePerFrame(
      () => runs++,
      (run) => run(),
    );
    // The run happens inside request() here, so the gate must not be left pending afterwards, or
    // the second request would be swallowed and runs would stay at 1.
    gate.request();
    gate.request();
    expect([runs, gate.isPending]).toEqual([2, false]);
  });
});
