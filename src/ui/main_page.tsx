import { IonIcon, IonPage } from '@ionic/react';
import {
  chatbubbleEllipses,
  create,
  home,
  logoFacebook,
  logoInstagram,
  logoYoutube,
  settings,
  sparkles,
  ticket,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { UtilsBloc } from '../blocs/utils_bloc';
import { facebookPageUrl, instagramPageUrl, makerSiteUrl, youtubeChannelUrl } from '../config';
import { documentIsRtl } from '../localizations/locale_resolution';
import { ApiProvider } from '../networking/api_provider';
import type { ExternalUrls } from '../platform/external_urls';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { useHolder } from '../provider/notifier';
import { HomeScreen } from './home_screen';
import { useAnimationController } from './widgets/animation_controller';
import { backKeyPriority, useBackKey } from './widgets/back_key';
import './main_page.css';

/** How long the menu takes to open or close. */
export const menuAnimationMs = 150;
/** How long after a tap in the menu its action starts (the menu closes meanwhile). */
export const menuActionDelayMs = 200;

/** The maker's pages outside the app, by the number of their brand mark. */
export const socialPages: Record<1 | 2 | 3, string> = {
  1: facebookPageUrl,
  2: instagramPageUrl,
  3: youtubeChannelUrl,
};

/** Opens the social page of `which` outside the app, or says it could not. */
export async function socialClick(urls: ExternalUrls, which: 1 | 2 | 3): Promise<void> {
  const url = socialPages[which];
  if ((await urls.canOpenUrl(url)) && (await urls.openUrl(url))) return;
  console.log('Could not launch ' + url);
}

/** The address of the privacy policy or the terms in the current language, taken now. */
export function policyUrl(page: 'privacy-policy' | 'terms-conditions'): string {
  return `${ApiProvider.baseUrl}${page}-${UtilsBloc.currLang}.html`;
}

/**
 * The signed-in shell: the side menu, uncovered when the home screen slides towards the end edge
 * (to the right, or to the left in a right-to-left language) and shrinks. It follows the menu flag of the application state; the home screen's bars open the
 * menu, and the tap-catcher over the moved home screen and every entry of the menu close it.
 */
export function MainPage() {
  const { appState, userState, platform } = useApp();
  useHolder(appState);
  const t = useTranslate();
  const navigator = useNavigator();
  const controller = useAnimationController(menuAnimationMs);
  const [, setAppId] = useState('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const panel = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const isMenuOpen = appState.isMenuOpen;
  // Read at each build, unwatched: a changed name shows at the next opening of the menu.
  const user = userState.currentUserData;

  // Once per page, also where effects run twice: the store identifier and the tracking prompt.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void platform.appStore.storeId().then((id) => {
      setAppId(id);
      console.log('App ID' + id);
    });
    if (platform.kind === 'ios') {
      void platform.appStore
        .requestTracking()
        .then((status) => console.log('TrackingAuthorization : ' + status));
    }
  }, [platform]);

  // The panel and the menu move with the controller, without building anything again.
  useLayoutEffect(() => {
    // The menu enters from the start edge: from the right in a right-to-left language.
    const side = documentIsRtl() ? -1 : 1;
    const draw = () => {
      const t = controller.value;
      if (panel.current) {
        panel.current.style.transform = `translateX(${side * 65 * t}%) scale(${(1000 - 200 * t) / 1000})`;
      }
      if (menu.current) {
        menu.current.style.transform = `translateX(${side * (100 * t - 100)}%) scale(${(500 + 500 * t) / 1000})`;
      }
    };
    draw();
    return controller.addListener(draw);
  }, [controller]);

  // At every build: run towards the state the flag asks for (nothing when already there).
  useLayoutEffect(() => {
    console.log('toggleSideMenu ' + String(isMenuOpen));
    if (isMenuOpen) controller.forward();
    else controller.reverse();
  });

  // The back action closes the open menu, as its tap-catcher does.
  useBackKey(
    backKeyPriority.sideMenu,
    () => appState.isMenuOpen,
    () => appState.updateMenuToggle(),
  );

  /** A menu action: the menu closes now, and the action starts 200 ms after the tap. */
  const menuAction = (act: () => unknown) => () => {
    window.setTimeout(() => void act(), menuActionDelayMs);
    appState.updateMenuToggle();
  };
  const open = (page: 'UpdateProfile' | 'ReferAFriend' | 'SettingsPage' | 'FeedbackPage') =>
    menuAction(() => navigator.push(page));
  const openWeb = (url: () => string, title: string) =>
    menuAction(() => navigator.push('MyWebView', { url: url(), title }));
  const rate = menuAction(async () => {
    const answer = await platform.appStore.openRatingPage();
    redraw();
    console.log(answer);
  });
  const social = (which: 1 | 2 | 3) => menuAction(() => socialClick(platform.externalUrls, which));

  const entries = [
    { icon: ticket, key: 'REFER_A_FRIEND', action: open('ReferAFriend') },
    { icon: settings, key: 'SETTINGS', action: open('SettingsPage') },
    { icon: sparkles, key: 'RATE_US', action: rate },
    { icon: chatbubbleEllipses, key: 'FEEDBACK', action: open('FeedbackPage') },
  ];

  return (
    <IonPage className="main-page" data-testid="main-page">
      <div className="main-stack">
        <nav className="main-menu" ref={menu} inert={!isMenuOpen} aria-label={t('MENU')}>
          <div className="main-menu-column">
            <h2 className="main-menu-name">{user?.name ?? ''}</h2>
            <p className="main-menu-email">{user?.email ?? ''}</p>
            <button
              type="button"
              className="main-menu-edit"
              aria-label={t('UPDATE_PROFILE_TITLE')}
              onClick={open('UpdateProfile')}
            >
              <IonIcon icon={create} aria-hidden="true" />
            </button>
            <ul className="main-menu-entries">
              <li>
                <span className="main-menu-entry main-menu-entry-current" aria-current="page">
                  <IonIcon icon={home} aria-hidden="true" />
                  {t('HOME_TITLE')}
                </span>
              </li>
              {entries.map((entry) => (
                <li key={entry.key}>
                  <button type="button" className="main-menu-entry" onClick={entry.action}>
                    <IonIcon icon={entry.icon} aria-hidden="true" />
                    {t(entry.key)}
                  </button>
                </li>
              ))}
            </ul>
            <p className="main-menu-version">V1.0.9</p>
            <p className="main-menu-powered">
              <span dir="ltr">
                {'Powered By '}
                <button
                  type="button"
                  className="main-menu-link"
                  onClick={openWeb(() => makerSiteUrl, 'Hollowfen')}
                >
                  Hollowfen
                </button>
              </span>
            </p>
            <p className="main-menu-policies">
              <button
                type="button"
                className="main-menu-link"
                onClick={openWeb(() => policyUrl('privacy-policy'), t('PRIVACY_POLICY'))}
              >
                {t('PRIVACY_POLICY')}
              </button>
              {' & '}
              <button
                type="button"
                className="main-menu-link"
                onClick={openWeb(() => policyUrl('terms-conditions'), t('TERMS_CONDITIONS'))}
              >
                {t('TERMS_CONDITIONS')}
              </button>
            </p>
            <div className="main-menu-brands">
              <button type="button" aria-label={t('FACEBOOK')} onClick={social(1)}>
                <IonIcon icon={logoFacebook} className="brand-facebook" aria-hidden="true" />
              </button>
              <button type="button" aria-label={t('INSTAGRAM')} onClick={social(2)}>
                <IonIcon icon={logoInstagram} className="brand-instagram" aria-hidden="true" />
              </button>
              <button type="button" aria-label={t('YOUTUBE')} onClick={social(3)}>
                <IonIcon icon={logoYoutube} className="brand-youtube" aria-hidden="true" />
              </button>
            </div>
          </div>
        </nav>
        <div
          className={isMenuOpen ? 'main-panel main-panel-open' : 'main-panel'}
          ref={panel}
          data-testid="home-panel"
        >
          <div className="main-panel-content" inert={isMenuOpen}>
            <HomeScreen />
          </div>
          {isMenuOpen && (
            <div
              className="main-tap-catcher"
              data-testid="tap-catcher"
              onClick={() => appState.updateMenuToggle()}
            />
          )}
        </div>
      </div>
    </IonPage>
  );
}
