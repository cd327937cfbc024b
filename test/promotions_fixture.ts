import { ListPromotion } from '../src/networking/model/list_promo_response';

/** A reply of `n` offers, numbered from 1. */
export const offers = (n: number) =>
  ListPromotion.fromJson({
    status: true,
    message: 'ok',
    data: Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: `Offer ${i + 1}`,
      note: 'note',
      redirect_url: `https://offers.example/${i + 1}`,
      image_path: '',
    })),
  });
