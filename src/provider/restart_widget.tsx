import { createContext, Fragment, useCallback, useContext, useState, type ReactNode } from 'react';

/** Restarts the application view in place; what `useRestart()` gives. */
export type Restart = () => void;

const RestartContext = createContext<Restart | null>(null);

/** The restart of the nearest root; `null` outside one. */
export function useRestart(): Restart | null {
  return useContext(RestartContext);
}

/**
 * The root of the process: holds its child under a key that a restart replaces, so that the
 * whole application view is built anew without ending the process. It provides the restart to
 * every control below it.
 */
export function RestartWidget(props: { child: ReactNode }) {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => setKey((k) => k + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <Fragment key={key}>{props.child}</Fragment>
    </RestartContext.Provider>
  );
}

/**
 * Restarts the application view above the component that gave `restart`. Fails outside the
 * root: callers are always screens below it.
 */
RestartWidget.restartApp = (restart: Restart | null): void => {
  if (!restart) throw new Error('restartApp: no RestartWidget above this screen');
  restart();
};
