import { createContext, useContext } from 'react';

/** Closes the bottom sheet a page is shown in; given by whoever opened the sheet. */
export const CloseSheetContext = createContext<(() => void) | null>(null);

/** The closing of the sheet around the calling page. Fails outside a sheet. */
export function useCloseSheet(): () => void {
  const close = useContext(CloseSheetContext);
  if (!close) throw new Error('useCloseSheet() is used outside a bottom sheet');
  return close;
}
