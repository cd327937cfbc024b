// The root view and what draws it: React, the toolkit and the application view. The entry loads
// this module while the platform starts, and the first view's texts are read meanwhile.
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, type ProcessServices } from './app';
import { _openConnection } from './database/database';
import { RestartWidget } from './provider/restart_widget';
import { rootErrorOptions } from './ui/widgets/page_error_boundary';

/** Shows the root view, the restartable application view, in the page's #root element. */
export function showRootView(process: Omit<ProcessServices, 'connection'>): void {
  // The back action reaches the toolkit in a browser too: there, it is the browser's back button.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const connection = _openConnection(process.platform);
  createRoot(element, rootErrorOptions(process.platform.crash)).render(
    <StrictMode>
      <RestartWidget child={<MyApp process={{ ...process, connection }} />} />
    </StrictMode>,
  );
}
