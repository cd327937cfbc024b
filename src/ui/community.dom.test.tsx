/*
 * Checks two screens by rendering them over in-memory clipboard, share, link and ad doubles, then
 * clicking and reading what the doubles recorded or what the DOM shows. Each suite has its own
 * `open` helper that prepares the doubles, renders the screen and hands them back, so a test can
 * still switch a double to failing between render and click. Snackbar texts and the screens'
 * replies arrive asynchronously, so they are awaited. Spies sit partly on class prototypes, shared
 * by the whole module, and are restored after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackbarText } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import en from '../../public/assets/json/en.json';
import { UserData } from '../model/user_data';
import { PromotionsBloc } from '../blocs/promotions_bloc';
import { ListPromotion } from '../networking/model/list_promo_response';
import { MemoryAds } from '../platform/ads.memory';
import { MemoryClipboard } from '../platform/clipboard.memory';
import { MemoryReferralLinks } from '../platform/referral_links.memory';
import { MemoryShare } from '../platform/share.memory';
import { PromotionsRepo } from '../repository/promotions_repo';
import { offers } from '../../test/promotions_fixture';
import { PromotionsPage } from './promotions_page';
import { RedeemPage } from './redeem_page';
import { userData } from '../services/community/referral';
import { ReferAFriend } from './refer_freind_page';

// Without this, the prototype spies on the repository and the bloc would carry their answers and
// recorded calls into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The callback is asynchronous and `waitFor` retries it until it stops rejecting, so a snackbar
 * that is late or still shows an earlier text does not fail the test at once.
 */
const snackbarShows = (text: string) =>
  waitFor(async () => expect(await snackbarText()).toBe(text));

/**
 * `fields` is spread last, so a test overrides just the keys it names: `user({ reward_balance:
 * 'NaN' })` keeps the code ANA42 and the count 2.
 */
const user = (fields: Record<string, unknown> = {}) =>
  UserData.fromJson({
    user_id: 3,
    referral_code: 'ANA42',
    referral_count: 2,
    reward_balance: '5.00',
    ...fields,
  });

describe('the refer-a-friend screen', () => {
  async function open(fields: Record<string, unknown> = {}, language: 'en' | 'ro' | 'ar' = 'en') {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const clipboard = new MemoryClipboard();
    const share = new MemoryShare('completed');
    const referralLinks = new MemoryReferralLinks();
    // Kept in a variable because the first test compares by identity; an equal but separate record
    // would not pass `toBe(held)`.
    const held = user(fields);
    const rendered = await renderScreen(<ReferAFriend />, {
      language,
      user: held,
      clipboard,
      share,
      referralLinks,
    });
    return { ...rendered, clipboard, share, referralLinks, held };
  }

  it('points the shared record at the held user and shows the invited count', async () => {
    const { held } = await open({}, 'ro');
    // `userData` is a live module binding: the import reads the value current at this moment, not
    // the one from when the test file was loaded.
    expect(userData).toBe(held);
    expect(screen.getByText(/Total utilizatori invitați cu link-ul tău:/)).toHaveTextContent(
      'Total utilizatori invitați cu link-ul tău: 2',
    );
  });

  it('copies the code from the code and from the caption, even an empty one', async () => {
    const { clipboard } = await open({ referral_code: '' });
    fireEvent.click(screen.getByText(en.TAP_TO_COPY));
    await snackbarShows(en.COPIED);
    expect(clipboard.written).toEqual(['']);
  });

  it('says OOPS, not COPIED, when the clipboard refuses', async () => {
    const { clipboard } = await open();
    // Set after rendering but before the click, so the refusal meets the copy itself and not the
    // opening of the screen.
    clipboard.failure = new Error('denied');
    fireEvent.click(screen.getByText('ANA42'));
    await snackbarShows(en.OOPS);
  });

  it('shares the invitation with the link that carries the code', async () => {
    const { share, referralLinks } = await open();
    fireEvent.click(screen.getByText(en.REFER_NOW));
    // The link is built asynchronously before the share is requested, so the request has to be
    // awaited. Once it is there, `built[0]` on the next line must exist too.
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(referralLinks.built[0].link.searchParams.get('id')).toBe('ANA42');
    expect(share.requests[0].text).toMatch(
      /^Check out Quillmint App, register with this link: \n /,
    );
  });

  it('copies the invitation and says so where nothing can share a text', async () => {
    const { share, clipboard } = await open();
    share.outcome = 'unavailable';
    fireEvent.click(screen.getByText(en.REFER_NOW));
    await snackbarShows(en.REFER_LINK_COPIED);
    // The share double records a request even when its outcome is 'unavailable'. That lets the
    // test demand that the copied text is exactly the one offered for sharing, link included.
    expect(clipboard.written).toEqual([share.requests[0].text]);
    expect(clipboard.written[0]).toMatch(/register with this link: \n https:/);
  });

  it('says OOPS when neither a share sheet nor the clipboard takes the invitation', async () => {
    const { share, clipboard } = await open();
    share.outcome = 'unavailable';
    clipboard.failure = new Error('denied');
    fireEvent.click(screen.getByText(en.REFER_NOW));
    await snackbarShows(en.OOPS);
    // The failing clipboard records nothing, so an empty list shows that no text was taken after
    // the share was turned down as well.
    expect(clipboard.written).toEqual([]);
  });

  it('says OOPS when the link cannot be built', async () => {
    const { referralLinks, share } = await open();
    vi.spyOn(referralLinks, 'buildShortLink').mockRejectedValue(new Error('no link service'));
    fireEvent.click(screen.getByText(en.REFER_NOW));
    await snackbarShows(en.OOPS);
    // Building the link comes first, so its failure must end the flow before any share request is
    // made.
    expect(share.requests).toEqual([]);
  });

  // 'NaN' has to land on the low side. Every ordering comparison with NaN is false, so a check
  // written as "balance below the minimum" would let it through to the push.
  it.each([
    ['5.00', 'push'],
    ['NaN', 'low'],
  ])('balance %s: %s', async (balance, expected) => {
    const { navigator } = await open({ reward_balance: balance });
    fireEvent.click(screen.getByText(en.REDEEM_NOW));
    if (expected === 'push') {
      await waitFor(() => expect(navigator.calls).toHaveLength(1));
      // React elements are plain objects, so the pushed page matches by its type and props without
      // being rendered.
      expect(navigator.calls[0]).toMatchObject({ op: 'push', page: <RedeemPage /> });
    } else {
      await snackbarShows(en.LOW_BALANCE);
      expect(navigator.calls).toEqual([]);
    }
  });
});

describe('the promotions page', () => {
  async function open(
    answers: (() => Promise<ListPromotion>)[],
    outcome: 'loaded' | 'failed' | 'none',
  ) {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ads = new MemoryAds();
    // Set before rendering, because the page may ask for its banner as soon as it mounts.
    ads.outcomes.promotions = outcome;
    let call = 0;
    // Spied on the prototype because the test has no hold on the page's own repository. The index
    // stops at the last answer: with three answers the calls get 0, 1, 2, 2 and so on; with one,
    // each call gets answer 0.
    const list = vi
      .spyOn(PromotionsRepo.prototype, 'listpromotions')
      .mockImplementation(() => answers[Math.min(call++, answers.length - 1)]());
    const rendered = await renderScreen(<PromotionsPage />, {
      user: user(),
      ads,
      kind: 'web',
    });
    await rendered.platform.storage.write('auth_token', 'tok');
    return { ...rendered, ads, list };
  }

  it('shows the list, with the ad over it once loaded, and asks twice at the first show', async () => {
    const { ads, list } = await open([() => Promise.resolve(offers(2))], 'loaded');
    expect(await screen.findByTestId('promotions-list')).toBeInTheDocument();
    expect(await screen.findByTestId('promotions-ad')).toBeInTheDocument();
    // One request comes from the page opening and one from the ad having loaded. Both get the same
    // single answer here.
    expect(list).toHaveBeenCalledTimes(2);
    expect(ads.banners[0].options).toMatchObject({ size: 'largeBanner', placement: 'promotions' });
    expect(screen.getAllByRole('button', { name: /Offer/ })).toHaveLength(2);
  });

  it('shows the failure with Retry, and the list after it; no ad over the failure', async () => {
    // The ad loads and asks again: both first answers fail, Retry's succeeds.
    const offline = () => Promise.reject(new Error('offline'));
    const { list } = await open([offline, offline, () => Promise.resolve(offers(1))], 'loaded');
    // Both failing answers must be used up before Retry is clicked. Clicked after the first, Retry
    // could receive the second `offline` and the list would not appear.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(await screen.findByTestId('promotions-error')).toHaveTextContent('offline');
    expect(screen.queryByTestId('promotions-ad')).toBeNull();
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByTestId('promotions-list')).toBeInTheDocument();
    expect(await screen.findByTestId('promotions-ad')).toBeInTheDocument();
    expect(list).toHaveBeenCalledTimes(3);
  });

  // Neither reply carries offers, so `status` alone decides: false gives the error view with the
  // server's message, true gives a list without buttons.
  it.each([
    ['a refusal without offers as a failure', false, 'promotions-error'],
    ['a success without offers as an empty list', true, 'promotions-list'],
  ])('shows %s', async (_, status, shown) => {
    await open(
      [() => Promise.resolve(ListPromotion.fromJson({ status, message: 'Not allowed' }))],
      'none',
    );
    expect(await screen.findByTestId(shown)).toBeInTheDocument();
    if (status) expect(screen.queryAllByRole('button')).toEqual([]);
    else expect(screen.getByTestId(shown)).toHaveTextContent('Not allowed');
  });

  it('releases its banner and drops a reply that arrives after it closed', async () => {
    // Assigned when the mocked request creates its promise, hence the `!`. The reply stays pending
    // until the test calls it; a second request would replace it with its own resolver.
    let late!: (reply: ListPromotion) => void;
    // No replacement is given, so the real method still runs; the spy only records its returned
    // promises and the bloc it was called on.
    const calls = vi.spyOn(PromotionsBloc.prototype, 'listPromotions');
    const { ads, unmount } = await open([() => new Promise((r) => (late = r))], 'none');
    await screen.findByTestId('promotions-loading');
    unmount();
    late(offers(2));
    // Waits for the bloc to finish with the late reply. Without it the checks below could pass
    // simply because the reply had not been processed yet.
    await Promise.all(calls.mock.results.map((call) => call.value as Promise<void>));
    expect(ads.banners[0].released).toBe(true);
    // Nothing of the late reply is left on the page's stream for anyone listening after it.
    const bloc = calls.mock.contexts[0] as PromotionsBloc;
    const after: unknown[] = [];
    bloc.promoListStream.listen((state) => after.push(state));
    // One microtask turn gives a state held back for new listeners the chance to arrive before the
    // list is declared empty.
    await Promise.resolve();
    expect(after).toEqual([]);
  });
});
