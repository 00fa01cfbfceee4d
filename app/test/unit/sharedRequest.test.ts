/*
 * Checks a request that several callers share while it is under way, and what a write in between
 * does to those already waiting. The tests settle each send by hand, which lets them fix the order
 * in which answers and failures arrive. They compare two things: how many sends were made, and
 * what each waiter finally received.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SharedRequest } from '../../src/core/sharedRequest';

/** A request whose answers the test gives: each send is one entry of `sent`, settled by hand. */
function controlled() {
  const sent: { resolve(answer: string): void; reject(error: Error): void }[] = [];
  const request = new SharedRequest(
    () =>
      new Promise<string>((resolve, reject) => {
        // A promise runs its executor at once, so an entry appears here as soon as a request is
        // sent and the count can be checked right after get().
        sent.push({ resolve, reject });
      }),
  );
  return { request, sent };
}

/** What a promise came to: its answer, or "failed: <message>". */
const outcome = (promise: Promise<string>) => promise.catch((error: Error) => `failed: ${error.message}`);

describe('a shared request', () => {
  it('gives every ask while it is under way the one answer, and sends again for an ask made as a waiter resumes', async () => {
    const { request, sent } = controlled();
    const first = request.get();
    const second = request.get();
    assert.equal(sent.length, 1);
    // A waiter that asks again the moment it has its answer must not be handed the settled one.
    const again = first.then(() => request.get());
    sent[0].resolve('one');
    // The callback that asks again was attached to first before this wait, so it has run by the
    // time the wait ends and the second send can be counted.
    assert.deepEqual(await Promise.all([first, second]), ['one', 'one']);
    assert.equal(sent.length, 2);
    sent[1].resolve('two');
    assert.equal(await again, 'two');
  });

  it('fails every waiter with the one failure, and the next ask sends again', async () => {
    const { request, sent } = controlled();
    const waiters = [request.get(), request.get()];
    sent[0].reject(new Error('down'));
    // Both waiters fail although only one send was rejected. The failure must not be kept, or the
    // retry below would get it without a second send.
    assert.deepEqual(await Promise.all(waiters.map(outcome)), ['failed: down', 'failed: down']);
    const retry = request.get();
    assert.equal(sent.length, 2);
    sent[1].resolve('back');
    assert.equal(await retry, 'back');
  });

  it('after a write sends anew, and hands the waiters from before it the newer outcome, whichever comes first', async () => {
    // The last field is what the waiter from before the write should get. In the fourth row the
    // older send succeeds, yet that waiter still receives the newer failure, because the older
    // answer may predate the write.
    const cases: { older: 'answers' | 'fails'; newer: 'answers' | 'fails'; olderFirst: boolean; waiters: string }[] = [
      { older: 'answers', newer: 'answers', olderFirst: true, waiters: 'after' },
      { older: 'answers', newer: 'answers', olderFirst: false, waiters: 'after' },
      { older: 'fails', newer: 'answers', olderFirst: true, waiters: 'after' },
      { older: 'answers', newer: 'fails', olderFirst: false, waiters: 'failed: after' },
    ];
    for (const { older, newer, olderFirst, waiters } of cases) {
      const name = `older ${older}, newer ${newer}, ${olderFirst ? 'older' : 'newer'} first`;
      const { request, sent } = controlled();
      const before = outcome(request.get());
      // From here on the send under way may no longer be joined, so the next ask makes a second
      // one although the first is unsettled.
      request.afterWrite();
      const after = outcome(request.get());
      assert.equal(sent.length, 2, name);
      const settle = (index: number, how: 'answers' | 'fails', text: string) =>
        how === 'answers' ? sent[index].resolve(text) : sent[index].reject(new Error(text));
      const settleOlder = () => settle(0, older, 'before');
      const settleNewer = () => settle(1, newer, 'after');
      if (olderFirst) {
        settleOlder();
        // Gives the older settlement a turn to be handled before the next ask is made.
        await Promise.resolve();
        // The older one settling leaves the newer one to be shared.
        void request.get().catch(() => undefined);
        // Still two sends: the ask above joined the newer one. Had the older one cleared the
        // shared slot on settling, there would be a third.
        assert.equal(sent.length, 2, name);
        settleNewer();
      } else {
        settleNewer();
        // Waits until the newer outcome has been delivered, so the older one really does arrive
        // last.
        await after;
        settleOlder();
      }
      assert.equal(await after, newer === 'answers' ? 'after' : 'failed: after', name);
      assert.equal(await before, waiters, name);
      // A later ask, with nothing under way, sends again.
      void request.get().catch(() => undefined);
      // The third send shows that the settled outcome was not kept. It is left pending, as nothing
      // waits for it.
      assert.equal(sent.length, 3, name);
    }
  });
});
