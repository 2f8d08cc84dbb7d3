/*
 * Drives a screen scope against a fake platform and pins down when replies, timers and the loading
 * indicator stop reaching the screen. Calls are held open by promises the test settles itself, so
 * the order of answers is chosen rather than raced. What lands is pushed to an array, which is
 * compared once the pending promise callbacks have run. The scope's timers move when the test
 * advances the platform's clock, while `settle` waits on the real one.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createScope } from './scope';

/** A call whose answer the test gives when it likes. */
function held<T>() {
  // The executor runs synchronously inside `new Promise`, so both functions are assigned before
  // `held` returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, chained ones included, so a
 * reply that was going to land has done so by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const platform = createFakePlatform();
  return { platform, scope: createScope(platform) };
}

describe('screen scope: latest', () => {
  it('drops a reply overtaken by a newer call of the same key, answer and failure alike', async () => {
    const { scope } = setup();
    const landed: string[] = [];
    const first = held<string>();
    const second = held<string>();
    const failing = held<string>();
    const other = held<string>();
    void scope.latest('list', () => first.promise).then((r) => landed.push(r));
    // Both outcomes push, so a stale reply would show whether it leaked as an answer or as a
    // failure.
    void scope
      .latest('failing', () => failing.promise)
      .then(
        () => landed.push('failing answered'),
        () => landed.push('failing failed'),
      );
    void scope.latest('list', () => second.promise).then((r) => landed.push(r));
    void scope.latest('failing', () => Promise.resolve('newer')).then((r) => landed.push(r));
    // The turn counter is shared by the keys: 'list' went from turn 1 to 3, 'failing' from 2 to 4,
    // and 'other' gets 5, so only the replies of turns 3, 4 and 5 land.
    void scope.latest('other', () => other.promise).then((r) => landed.push(r));
    await settle();
    // The newer one answers before the older one: the older one's late answer is never seen.
    second.resolve('page 1 of tab 2');
    first.resolve('page 1 of tab 1');
    failing.reject(new Error('late failure'));
    other.resolve('another key');
    await settle();
    expect(landed).toEqual(['newer', 'page 1 of tab 2', 'another key']);
  });

  it('drops a follow-up when a newer call starts, and everything once the scope closes', async () => {
    const { scope } = setup();
    const landed: string[] = [];
    const page2 = held<string>();
    await scope.latest('list', () => Promise.resolve('page 1'));
    // `follow` takes the key's current turn, 1; the `latest` after it moves the key to 2, so page
    // 2 no longer matches when it arrives.
    void scope.follow('list', () => page2.promise).then((r) => landed.push(r));
    void scope.latest('list', () => Promise.resolve('reloaded')).then((r) => landed.push(r));
    page2.resolve('page 2 of the old list');
    await settle();
    expect(landed).toEqual(['reloaded']);

    const late = held<string>();
    const afterDrop = held<string>();
    void scope.latest('list', () => afterDrop.promise).then((r) => landed.push(r));
    // Dropping moves the key to a fresh turn without starting a call, so the held reply is stale
    // although nothing replaced it.
    scope.drop('list');
    afterDrop.resolve('dropped by hand');
    void scope.latest('detail', () => late.promise).then((r) => landed.push(r));
    scope.close();
    late.resolve('after unload');
    void scope.latest('detail', () => Promise.resolve('started after unload')).then((r) => landed.push(r));
    await settle();
    expect(landed).toEqual(['reloaded']);
  });

  it("settles a dropped call with the caller's own mark when given one", async () => {
    const { scope } = setup();
    const DROPPED = Symbol('dropped');
    const older = held<string>();
    const first = scope.latest('level', () => older.promise, DROPPED);
    const second = scope.latest('level', () => Promise.resolve('level 3'), DROPPED);
    // The mark is handed over only when the overtaken call itself settles, so `older` has to be
    // resolved before `first` can be awaited.
    older.resolve('level 1');
    expect(await first).toBe(DROPPED);
    expect(await second).toBe('level 3');
    scope.close();
    let called = false;
    // On a closed scope the mark comes back without the call being started, which `called` shows.
    const closed = scope.follow(
      'level',
      async () => {
        called = true;
        return 'late';
      },
      DROPPED,
    );
    expect(await closed).toBe(DROPPED);
    expect(called).toBe(false);
  });
});

describe('screen scope: timers', () => {
  it('runs later and every until the screen unloads, and none after', async () => {
    const { platform, scope } = setup();
    const ran: string[] = [];
    scope.later(100, () => ran.push('later'));
    const cancel = scope.later(100, () => ran.push('cancelled'));
    scope.every(50, () => ran.push('tick'));
    let waited = false;
    void scope.wait(300).then(() => (waited = true));
    cancel();
    await platform.clock.advance(100);
    // The interval ticks at 50 and 100 ms; at 100 the timeout, which was set first, is expected
    // ahead of the second tick.
    expect(ran).toEqual(['tick', 'later', 'tick']);
    scope.close();
    // The 300 ms wait is still outstanding at 100, so closing must clear it as well as the
    // interval.
    expect(platform.clock.pending).toBe(0);
    await platform.clock.advance(1000);
    expect(ran).toEqual(['tick', 'later', 'tick']);
    expect(waited).toBe(false);
    // A timer asked for after the unload is never set.
    scope.later(10, () => ran.push('too late'));
    expect(platform.clock.pending).toBe(0);
  });

  it('closes a child scope alone or with the screen', async () => {
    const { platform, scope } = setup();
    const ran: string[] = [];
    const steps = scope.child();
    steps.later(100, () => ran.push('step'));
    scope.later(100, () => ran.push('screen'));
    // Each scope keeps its own timers, so closing the child clears 'step' and leaves the screen's
    // timer to fire.
    steps.close();
    await platform.clock.advance(100);
    expect(ran).toEqual(['screen']);
    const next = scope.child();
    next.later(100, () => ran.push('next step'));
    scope.close();
    expect(next.closed).toBe(true);
    expect(platform.clock.pending).toBe(0);
  });

  it('runs what waits for the unload once, at once when already closed', () => {
    const { scope } = setup();
    const ran: string[] = [];
    scope.onClose(() => ran.push('first'));
    scope.close();
    // The second close returns early, so 'first' is not pushed twice.
    scope.close();
    scope.onClose(() => ran.push('late'));
    expect(ran).toEqual(['first', 'late']);
  });
});

describe('screen scope: busy', () => {
  it('shows the indicator, ignores a second tap while it runs and releases on failure', async () => {
    const { platform, scope } = setup();
    const calls: string[] = [];
    const first = held<string>();
    const tap1 = scope.busy('提交中', () => {
      calls.push('first');
      return first.promise;
    });
    // `busy` runs synchronously up to its `await`, so the indicator and `working` can be checked
    // without settling.
    expect(platform.ui.loading).toEqual({ title: '提交中', mask: true });
    expect(scope.working).toBe(true);
    const tap2 = scope.busy('提交中', () => {
      calls.push('second');
      return Promise.resolve('second');
    });
    await expect(tap2).resolves.toBeUndefined();
    expect(calls).toEqual(['first']);

    first.reject(new Error('no answer'));
    await expect(tap1).rejects.toThrow('no answer');
    // The `finally` in `busy` runs before the rejection reaches `tap1`, so both are already reset
    // here.
    expect(platform.ui.loading).toBeNull();
    expect(scope.working).toBe(false);

    // Released: the next tap runs, and a toast that replaced the indicator is not taken away.
    await expect(
      scope.busy('提交中', async () => {
        platform.ui.toast('已提交');
        return 'third';
      }),
    ).resolves.toBe('third');
    expect(platform.ui.lastToast).toBe('已提交');
    // The ignored tap was discarded, not queued until the release.
    expect(calls).toEqual(['first']);
  });

  it('takes its indicator down when the screen unloads under it', async () => {
    const { platform, scope } = setup();
    let landed = false;
    // The inner promise never settles, so `busy` never reaches its `finally`; closing the scope
    // has to hide the indicator itself.
    void scope.busy('加载中', () => scope.latest('draw', () => new Promise<string>(() => {}))).then(() => (landed = true));
    expect(platform.ui.loading).not.toBeNull();
    scope.close();
    await settle();
    expect(platform.ui.loading).toBeNull();
    expect(landed).toBe(false);
  });

  it('blocks without an indicator of its own for null', async () => {
    const { platform, scope } = setup();
    const run = held<void>();
    // With null the scope still counts as working, so the guard against a second call does not
    // depend on an indicator.
    void scope.busy(null, () => run.promise);
    expect(platform.ui.loadings).toEqual([]);
    expect(await scope.busy(null, async () => 'again')).toBeUndefined();
    run.resolve();
    // The release happens after the reply has passed through the `await` in `busy`, so the next
    // call has to wait for it.
    await settle();
    expect(await scope.busy(null, async () => 'again')).toBe('again');
  });
});
