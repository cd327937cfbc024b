import { describe, expect, it } from 'vitest';
import { offers } from '../../../test/promotions_fixture';
import { shuffle } from './offers';

describe('shuffling the offers', () => {
  it('keeps one offer and reorders several from the end', () => {
    expect(shuffle(offers(1)).data?.map((o) => o.id)).toEqual([1]);
    // Each draw picks j = floor(r * (i + 1)): r = 0 always swaps with the first.
    expect(shuffle(offers(3), () => 0).data?.map((o) => o.id)).toEqual([2, 3, 1]);
    const reply = offers(4);
    expect(shuffle(reply, () => 0.999)).toBe(reply);
    expect(reply.data?.map((o) => o.id)).toEqual([1, 2, 3, 4]);
  });
});
