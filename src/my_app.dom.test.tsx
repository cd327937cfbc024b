/*
 * Renders the whole application, and single failing pages, on in-memory platform parts. Start
 * tasks are replaced by a recorder that collects the objects of each view, so a restart can be
 * judged by comparing the entries. Failures land in a crash-report collection that the tests
 * count, which shows both that a failure is reported and that it is not reported twice.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import { renderScreen } from '../test/render_screen';
import { MyApp, type ProcessServices } from './app';
import { RestartWidget, useRestart } from './provider/restart_widget';
import { _openConnection } from './database/database';
import type { AppObjects } from './provider/app_objects';
import { MemoryCrashReports } from './platform/crash_reports.memory';
import { createTestPlatform } from './platform/platform.memory';
import type { AssetBundle } from './platform/assets';
import { MemoryAssets } from './platform/assets.memory';
import { PageErrorBoundary } from './ui/widgets/page_error_boundary';

function RestartButton() {
  const restart = useRestart();
  return <button onClick={() => RestartWidget.restartApp(restart)}>restart</button>;
}

/**
 * The connection is opened here, outside the restarted tree, so views made by successive restarts
 * share it. The returned views array is empty at first and fills as views start, so callers wait
 * on its length.
 */
function startApp(options: { assets?: AssetBundle } = {}) {
  const crash = new MemoryCrashReports();
  const platform = createTestPlatform({ crash, assets: options.assets });
  const views: AppObjects[] = [];
  const process: ProcessServices = {
    platform,
    connection: _openConnection(platform),
    startTasks: (app) => views.push(app),
  };
  render(
    <RestartWidget
      child={
        <>
          <MyApp process={process} />
          <RestartButton />
        </>
      }
    />,
  );
  return { views, crash, process };
}

describe('the application view', () => {
  it('runs its start tasks once per view and makes fresh objects at each restart', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { views, process } = startApp();
    await screen.findByTestId('splash-screen');
    await vi.waitFor(() => expect(views).toHaveLength(1));
    const first = views[0];
    // Marks the first view's state, so that an undefined user in the second view proves the state
    // was not carried over.
    first.userState.updateUserState({} as never);

    act(() => screen.getByText('restart').click());
    await vi.waitFor(() => expect(views).toHaveLength(2));
    const second = views[1];
    // A count of one shows the old view was removed, not left beside the new one.
    expect(screen.getAllByTestId('splash-screen')).toHaveLength(1);
    expect(second).not.toBe(first);
    expect(second.userState.currentUserData).toBeUndefined();
    expect(second.appState.isMenuOpen).toBe(false);
    expect(second.database).not.toBe(first.database);
    expect(second.database.connection).toBe(process.connection);
    // Reading the property twice must give one object; this would fail if each read built a new
    // database.
    expect(second.database).toBe(second.database);
  });

  it('says so when no translation table can be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { crash, views } = startApp({
      // No file at all: even the English table cannot be read.
      assets: new MemoryAssets(),
    });
    expect(await screen.findByTestId('texts-unavailable')).toBeInTheDocument();
    expect(crash.reports).toHaveLength(1);
    expect(views).toHaveLength(0);
  });
});

describe('a page that fails to render', () => {
  function Broken(): never {
    throw new Error('cannot draw');
  }
  // Takes the collection as an argument so that the boundary reports into the same one the test
  // inspects.
  const failing = (crash: MemoryCrashReports) => (
    <PageErrorBoundary reporter={crash}>
      <Broken />
    </PageErrorBoundary>
  );

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)(
    'in %s, is reported once and says so, and its back chevron closes it',
    async (language, t) => {
      // React writes caught render errors to the console; the mock keeps them out of the test
      // output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const crash = new MemoryCrashReports();
      const { navigator } = await renderScreen(<p>still here</p>, { crash, language });
      await act(() => navigator.pushPage(failing(crash)));
      expect(await screen.findByTestId('page-failed')).toHaveTextContent(t.OOPS);
      // Matching against an array also checks its length, so a second report would fail here.
      expect(crash.reports).toMatchObject([{ kind: 'view', error: new Error('cannot draw') }]);
      fireEvent.click(screen.getByRole('button', { name: t.BACK }));
      expect(await screen.findByText('still here')).toBeInTheDocument();
      expect(navigator.calls.map((c) => c.op)).toEqual(['push', 'pop']);
      expect(crash.reports).toHaveLength(1);
    },
  );

  it('on the only page of the stack, goes back by starting again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const crash = new MemoryCrashReports();
    // The failing page is the root here, so there is nothing to pop, and the same button must
    // reset to the splash screen instead.
    const { navigator } = await renderScreen(failing(crash), { crash });
    fireEvent.click(await screen.findByRole('button', { name: en.BACK }));
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'resetToSplash' }]));
  });
});
