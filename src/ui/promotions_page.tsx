import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PromotionsBloc } from '../blocs/promotions_bloc';
import { Status, type Response } from '../blocs/response';
import { bannerAdUnits } from '../config';
import type { ListPromotion } from '../networking/model/list_promo_response';
import { bannerDimensions } from '../platform/ads';
import type { PlatformKind } from '../platform/platform';
import { useApp, useNavigator } from '../provider/app_scope';
import { shuffle } from '../services/community/offers';
import { useBannerAd } from './widgets/banner_ad';
import { NetworkImage } from './widgets/network_image';
import { useShownInTab } from './widgets/shown_in_tab';
import './promotions_page.css';

/** The banner's unit on this platform; none in a browser. */
export function getBannerAdUnitId(kind: PlatformKind): string | undefined {
  if (kind === 'ios') return bannerAdUnits.promotions.ios;
  if (kind === 'android') return bannerAdUnits.promotions.android;
  return undefined;
}

/** The spinner over the loader's text. */
export function Loading(props: { message: string }) {
  return (
    <div className="promotions-centred" data-testid="promotions-loading">
      <IonSpinner name="circular" />
      <p>{props.message}</p>
    </div>
  );
}

/** The failure's text over the fixed "Retry". */
export function Error(props: { message: string; onRetryPressed: () => void }) {
  return (
    <div className="promotions-centred" data-testid="promotions-error">
      <p>{props.message}</p>
      <button type="button" className="promotions-retry" onClick={props.onRetryPressed}>
        Retry
      </button>
    </div>
  );
}

/** The offers as picture cards, each opening its page; room after the last for the banner. */
export function PromotionsList(props: { promotions: ListPromotion }) {
  const navigator = useNavigator();
  return (
    <div className="promotions-list" data-testid="promotions-list">
      {(props.promotions.data ?? []).map((offer, index) => (
        <button
          key={`${offer.id ?? ''}-${index}`}
          type="button"
          className="promotion-card"
          onClick={() =>
            void navigator.push('MyWebView', {
              url: offer.redirectUrl ?? '',
              title: offer.title ?? '',
            })
          }
        >
          {getFadeInImage(offer.imagePath ?? '')}
          <span className="promotion-strip">
            {/* The server's texts, in whatever language they come, each in its own order. */}
            <bdi className="promotion-title">{offer.title}</bdi>
            <bdi className="promotion-note">{offer.note}</bdi>
          </span>
        </button>
      ))}
      <div className="promotions-end" />
    </div>
  );
}

/**
 * An offer's picture in a box as wide as the list and 200 high, scaled to the width; blank when
 * it cannot be loaded.
 */
function getFadeInImage(url: string) {
  return <NetworkImage url={url} fit="width" style={{ inlineSize: '100%', blockSize: 200 }} />;
}

/** What a completed reply shows: its list, or its refusal when it carries none. */
function CompletedView(props: { reply: ListPromotion; retry: () => void }) {
  const { reply } = props;
  if (!reply.data && reply.status === false) {
    return <Error message={reply.message ?? ''} onRetryPressed={props.retry} />;
  }
  return <PromotionsList promotions={reply} />;
}

/** The fourth tab: the server's offers in a random order, with a banner over the list. */
export function PromotionsPage() {
  const app = useApp();
  // The page's loader, made and ended with the page; read by the handlers.
  const bloc = useRef<PromotionsBloc>(undefined);
  const [state, setState] = useState<Response<ListPromotion>>();
  const root = useRef<HTMLDivElement>(null);
  const shownInTab = useShownInTab(root);

  useEffect(() => {
    const made = new PromotionsBloc(app.platform, () => app.userState);
    bloc.current = made;
    const listening = made.promoListStream.listen(setState);
    void made.listPromotions();
    return () => {
      listening.cancel();
      made.dispose();
      bloc.current = undefined;
    };
  }, [app]);

  // Each completed state is shown in a new order.
  const shown = useMemo(
    () => (state?.status === Status.COMPLETED && state.data ? shuffle(state.data) : undefined),
    [state],
  );
  const listShows = shown !== undefined && !(shown.data === undefined && shown.status === false);

  // On phones the banner is an overlay of its own: it shows only over the list, on this tab.
  const adLoaded = useBannerAd({
    adUnitId: getBannerAdUnitId(app.platform.kind),
    size: 'largeBanner',
    placement: 'promotions',
    shown: listShows && shownInTab,
    onLoaded: () => void bloc.current?.listPromotions(),
    onFailedToLoad: (error) => {
      console.log('Ad failed to load: ' + error.message);
      void bloc.current?.listPromotions();
    },
    onLoadRejected: (error) => app.platform.crash.recordError(error),
  });

  const retry = () => void bloc.current?.listPromotions();
  let view = null;
  if (state?.status === Status.LOADING) view = <Loading message={state.message ?? ''} />;
  else if (state?.status === Status.ERROR) {
    view = <Error message={state.message ?? ''} onRetryPressed={retry} />;
  } else if (shown) view = <CompletedView reply={shown} retry={retry} />;

  const { width, height } = bannerDimensions.largeBanner;
  return (
    <IonContent className="promotions-page" scrollY={listShows}>
      <div ref={root} className="promotions-root">
        {listShows && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              void bloc.current?.listPromotions().then(() => event.detail.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {view}
        {/* In a browser the banner's empty slot stands in the room after the last offer. */}
        {listShows && adLoaded && app.platform.kind === 'web' && (
          <div className="promotions-ad" data-testid="promotions-ad" style={{ width, height }} />
        )}
      </div>
    </IonContent>
  );
}
