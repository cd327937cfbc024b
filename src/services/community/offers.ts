import type { ListPromotion } from '../../networking/model/list_promo_response';

/**
 * Reorders the reply's offers in place, Fisher–Yates from the end, and gives the same reply.
 * `random` gives a number in [0, 1).
 */
export function shuffle(reply: ListPromotion, random: () => number = Math.random): ListPromotion {
  const list = reply.data ?? [];
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return reply;
}
