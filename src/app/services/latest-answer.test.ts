/*
 * Checks which answers may still be written when loads overlap, by landing the tickets of
 * LatestAnswer in a chosen order.
 */
import { LatestAnswer } from './latest-answer';

describe('LatestAnswer', () => {
  // Loads started in the order given; each row lands answers in its order of arrival.
  it.each<[string, ('first' | 'second')[], boolean[]]>([
    ['in the order started', ['first', 'second'], [true, true]],
    ['the older after the newer', ['second', 'first'], [true, false]],
    ['only the older (the newer failed or is still on its way)', ['first'], [true]],
  ])('answers %s', (_case, arrivals, written) => {
    const order = new LatestAnswer();
    const tickets = { first: order.next(), second: order.next() };
    // The tickets are 1 and 2: once 2 has landed, 1 is lower and is refused.
    expect(arrivals.map((load) => order.land(tickets[load]))).toEqual(written);
  });

  it('drops every earlier answer after a value written at once, not the later ones', () => {
    const order = new LatestAnswer();
    const before = order.next();
    // now() issues ticket 2 and lands it at once; landing 2 again passes, since only lower tickets
    // are refused.
    const cleared = order.now();
    const after = order.next();

    expect(order.land(before)).toBe(false);
    expect(order.land(cleared)).toBe(true);
    expect(order.land(after)).toBe(true);
  });
});
