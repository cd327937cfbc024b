import { IonFooter, IonIcon, IonModal, useIonAlert } from '@ionic/react';
import { downloadOutline, home, menu, notifications, pieChart, receipt } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { UtilsBloc } from '../blocs/utils_bloc';
import type { UserData } from '../model/user_data';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { useHolder } from '../provider/notifier';
import { DashboardPage } from './dashboard_page';
import { ExportCsvPage } from './export_csv_page';
import { PromotionsPage } from './promotions_page';
import { ReportPage } from './report_page';
import { TransactionPage } from './transaction_page';
import { AnimatedIndexedStack } from './widgets/animated_indexed_stack';
import { AppBar, BackChevron } from './widgets/app_bar';
import { CloseSheetContext } from './widgets/close_sheet';
import { useLanguageDialog } from './widgets/language_dialog';
import { flagOf } from './widgets/language_flag';
import './home_screen.css';

/** The four tabs: their title key, their label key in the bottom bar and their glyph. */
export const homeTabs = [
  { title: 'APP_TITLE', label: 'HOME_TITLE', icon: home },
  { title: 'TRANSACTIONS_TITLE', label: 'TRANSACTIONS_TITLE', icon: receipt },
  { title: 'REPORTS_TITLE', label: 'REPORTS_TITLE', icon: pieChart },
  { title: 'PROMOTIONS_TITLE', label: 'PROMOTIONS_TITLE', icon: notifications },
] as const;

/** The title key of a tab; any index past the known ones is the promotions tab's. */
export function titleKeyOf(tab: number): string {
  return (homeTabs[tab] ?? homeTabs[3]).title;
}

/** Whether the held user still lacks an age, a city or a country. */
export function needsProfile(user: UserData | undefined): boolean {
  if (!user) return false;
  return [user.age, user.city, user.country].some((value) => value === undefined || value === '');
}

/** The export choice's texts: the same English words in every language. */
export const exportChoice = { title: 'Select Export Type', pdf: 'PDF', csv: 'Excel/CSV' };

/**
 * The signed-in home: an app bar following the tab, the four tab pages kept alive in the fading
 * stack, and the bottom bar. It opens the side menu, the language dialog, the filter screen and
 * the export choice, and asks once for a missing age, city or country.
 */
export function HomeScreen() {
  const { appState, userState, platform } = useApp();
  useHolder(appState);
  const t = useTranslate();
  const navigator = useNavigator();
  const showLanguageDialog = useLanguageDialog();
  const [presentAlert] = useIonAlert();
  const [tab, setTab] = useState(0);
  const [sheet, setSheet] = useState<number>();
  // Each tab is the page's main landmark; the promotions' scrolling content is one by itself.
  const [pages] = useState<ReactElement[]>(() => [
    <main key="dashboard" className="home-tab">
      <DashboardPage />
    </main>,
    <main key="transactions" className="home-tab">
      <TransactionPage />
    </main>,
    <main key="reports" className="home-tab">
      <ReportPage />
    </main>,
    <PromotionsPage key="promotions" />,
  ]);

  // The app bar is dark: the status bar above it shows light content.
  useEffect(() => void platform.statusBar.useLightContent(), [platform]);

  // After the first frame, once per home screen: ask for the missing parts of the profile.
  const prompted = useRef(false);
  useEffect(() => {
    if (prompted.current) return;
    prompted.current = true;
    if (!needsProfile(userState.currentUserData)) return;
    void presentAlert({
      cssClass: 'app-dialog home-profile-dialog',
      header: t('UPDATE_PROFILE_TITLE'),
      message: t('UPDATE_PROFILE_DIALOG'),
      buttons: [
        { text: t('CANCEL'), role: 'cancel', cssClass: 'home-dialog-cancel' },
        { text: t('SET'), role: 'confirm', cssClass: 'home-dialog-set' },
      ],
      onDidDismiss: (event) => {
        if (event.detail.role === 'confirm') void navigator.push('UpdateProfile');
      },
    });
  }, [navigator, presentAlert, t, userState]);

  const showExportTypeDialog = () => {
    void presentAlert({
      cssClass: 'app-dialog home-export-dialog',
      header: exportChoice.title,
      buttons: [
        { text: exportChoice.pdf, role: 'pdf' },
        { text: exportChoice.csv, role: 'csv' },
      ],
      onDidDismiss: (event) => {
        if (event.detail.role === 'pdf') void navigator.push('ExportPdfPage');
        // A new export page for each sheet.
        if (event.detail.role === 'csv') setSheet((n) => (n ?? 0) + 1);
      },
    });
  };

  const toTab = (index: number) => setTab(index);

  const leading =
    tab === 0 && !appState.isMenuOpen ? (
      <button
        type="button"
        className="app-bar-button app-bar-icon-button"
        aria-label={t('MENU')}
        onClick={() => appState.updateMenuToggle()}
      >
        <IonIcon icon={menu} aria-hidden="true" />
      </button>
    ) : (
      <BackChevron
        onClick={() => {
          if (tab !== 0) {
            // The keyboard closes with the focus gone.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            toTab(0);
          } else {
            appState.updateMenuToggle();
          }
        }}
      />
    );

  const filterAction = (isTransaction: boolean) => (
    <button
      type="button"
      className="app-bar-button"
      onClick={() => void navigator.push('FilterPage', { isTransaction })}
    >
      {t('TRANSACTIONS_FILTER_TITLE')}
    </button>
  );

  const actions =
    tab === 0 ? (
      <button
        type="button"
        className="app-bar-button"
        aria-label={t('SELECT_LANGUAGE')}
        onClick={showLanguageDialog}
      >
        <img className="home-flag" src={flagOf(UtilsBloc.currLang)} alt="" />
      </button>
    ) : tab === 1 ? (
      <>
        {filterAction(true)}
        <button
          type="button"
          className="app-bar-button app-bar-icon-button home-export-button"
          aria-label={t('EXPORT_REPORT')}
          onClick={showExportTypeDialog}
        >
          <IonIcon icon={downloadOutline} aria-hidden="true" />
        </button>
      </>
    ) : tab === 2 ? (
      filterAction(false)
    ) : undefined;

  return (
    <div className="home-screen" data-testid="home-screen">
      <AppBar title={t(titleKeyOf(tab))} leading={leading} actions={actions} />
      <div className="home-body">
        <AnimatedIndexedStack index={tab}>{pages}</AnimatedIndexedStack>
      </div>
      <IonFooter className="home-bottom-bar">
        <nav className="home-bottom-bar-items" role="tablist">
          {homeTabs.map((item, index) => (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={index === tab}
              className="home-bottom-bar-item"
              onClick={() => toTab(index)}
            >
              <IonIcon icon={item.icon} aria-hidden="true" />
              <span className="home-bottom-bar-label">{t(item.label)}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
      <IonModal
        className="home-export-sheet"
        aria-label={t('EXPORT_REPORT')}
        isOpen={sheet !== undefined}
        initialBreakpoint={0.2}
        breakpoints={[0, 0.2]}
        onDidDismiss={() => setSheet(undefined)}
      >
        <CloseSheetContext.Provider value={() => setSheet(undefined)}>
          {sheet !== undefined && <ExportCsvPage key={sheet} />}
        </CloseSheetContext.Provider>
      </IonModal>
    </div>
  );
}
