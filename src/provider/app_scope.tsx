import { createContext, useCallback, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from '../localizations/app_localizations';
import type { Navigator } from './navigator';
import type { AppObjects } from './app_objects';

const AppContext = createContext<AppObjects | null>(null);
const NavigatorContext = createContext<Navigator | null>(null);

/** Provides one application view's objects and its navigator to every screen below it. */
export function AppScope(props: { app: AppObjects; navigator: Navigator; children: ReactNode }) {
  return (
    <AppContext.Provider value={props.app}>
      <NavigatorContext.Provider value={props.navigator}>
        {props.children}
      </NavigatorContext.Provider>
    </AppContext.Provider>
  );
}

/** The application view's objects: the platform, the database, the holders, the translations. */
export function useApp(): AppObjects {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp() is used outside the application view');
  return app;
}

/** The loaded translation table. */
export function useLocalizations(): AppLocalizations {
  return useApp().localizations;
}

/** Translates a key; a key the table lacks gives "". */
export function useTranslate(): (key: string) => string {
  const localizations = useLocalizations();
  return useCallback((key: string) => localizations.translate(key) ?? '', [localizations]);
}

/** The page stack of the application view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() is used outside the application view');
  return navigator;
}
