/*
 * Checks the browser adapter and the in-memory fake for the rules they share, such as one
 * notification per id and firing at the due instant. The browser tests hand the adapter a fake API
 * whose array mirrors the screen, so assertions read titles from it, and clicks on its entries run
 * the adapter's own tap handling. Scheduled browser cases run on a faked clock; the memory fake
 * needs no timers, since its test passes the instant to fireDue.
 */
import type { NotificationRequest, NotificationSettings } from './notifications';
import { MemoryLocalNotifications } from './notifications.memory';
import { webLocalNotifications, type BrowserNotifications } from './notifications.web';
import { standardNotificationSettings } from '../services/notification_settings';

const settings: NotificationSettings = {
  ...standardNotificationSettings,
  channelId: 'c',
  channelName: 'C',
  channelDescription: 'd',
  smallIcon: 'ic',
};
const request = (id: number, title: string, payload?: string): NotificationRequest => ({
  id,
  title,
  body: `${title} body`,
  settings,
  payload,
});

/** A browser Notification API that keeps what is on screen. */
function fakeBrowser(permission: NotificationPermission) {
  const onScreen: { title: string; options: NotificationOptions; click(): void }[] = [];
  const api: BrowserNotifications = {
    permission: () => permission,
    show(title, options, onClick) {
      const entry = { title, options, click: onClick };
      onScreen.push(entry);
      return { close: () => void onScreen.splice(onScreen.indexOf(entry), 1) };
    },
  };
  return { api, onScreen };
}

const init = (onTap: (p: string | undefined) => void = () => undefined) => ({
  smallIcon: 'ic',
  requestPermissionsAtInit: false,
  iosForeground: { alert: true, sound: true, badge: true },
  onTap,
  onIosForeground: () => undefined,
});

describe('browser notifications', () => {
  // Runs even after a failed test, so a faked clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('show through the Notification API once granted, one per id, and pass taps on', async () => {
    const { api, onScreen } = fakeBrowser('granted');
    const taps: (string | undefined)[] = [];
    const n = webLocalNotifications(api);
    await n.initialize(init((p) => taps.push(p)));
    await n.show(request(0, 'first', 'Default_Sound'));
    await n.show(request(0, 'second', 'Default_Sound'));
    await n.show(request(7, 'other'));
    // The fake ignores the tag, so 'first' is gone only because the adapter closed the
    // notification it held for id 0.
    expect(onScreen.map((e) => e.title)).toEqual(['second', 'other']);
    expect(onScreen[0]?.options).toMatchObject({ body: 'second body', tag: '0' });
    // The click closes the entry, as the settings have autoCancel on, and hands its payload to
    // onTap.
    onScreen[0]?.click();
    expect(taps).toEqual(['Default_Sound']);
    expect(onScreen.map((e) => e.title)).toEqual(['other']);
  });

  it.each<[string, BrowserNotifications | undefined]>([
    ['permission not granted', fakeBrowser('default').api],
    ['permission refused', fakeBrowser('denied').api],
    ['no Notification API', undefined],
  ])('print a line instead when %s', async (_, api) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An undefined api makes the default parameter apply, so the third case looks for a
    // Notification global in the test environment.
    await webLocalNotifications(api).show(request(3, 'limit'));
    expect(log).toHaveBeenCalledWith('notification 3: limit : limit body');
    log.mockRestore();
  });

  it('fire a scheduled one at its instant, unless cancelled or replaced', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 10) });
    const { api, onScreen } = fakeBrowser('granted');
    const n = webLocalNotifications(api);
    const at = new Date(2026, 0, 2, 10);
    await n.schedule(request(501, 'reminder'), { at, allowWhileIdle: true });
    await n.schedule(request(502, 'dropped'), { at, allowWhileIdle: true });
    // Same id as 'reminder': that timer is cleared and a new one armed for 29 hours after the
    // start (10:00 to 15:00 the next day).
    await n.schedule(request(501, 'moved'), { at: new Date(2026, 0, 2, 15), allowWhileIdle: true });
    await n.cancel(502);
    // Moves the clock without running timers; they still count elapsed time, so the 24 hours
    // advanced next fall short of the 29 that 'moved' waits.
    vi.setSystemTime(at);
    vi.advanceTimersByTime(24 * 3600_000);
    expect(onScreen.map((e) => e.title)).toEqual([]);
    vi.advanceTimersByTime(5 * 3600_000);
    expect(onScreen.map((e) => e.title)).toEqual(['moved']);
  });

  it('wait past the longest timer delay for a far instant', async () => {
    vi.useFakeTimers({ now: 0 });
    const { api, onScreen } = fakeBrowser('granted');
    // The adapter takes Date.now as it is created, so the fake clock must already be installed.
    const n = webLocalNotifications(api);
    // 40 days are 3,456,000,000 ms, over the 2,147,483,647 a timer can hold: the first timer runs
    // out and arms a second for the remaining 1,308,516,353 ms.
    const far = 40 * 24 * 3600_000;
    await n.schedule(request(1, 'far'), { at: new Date(far), allowWhileIdle: false });
    vi.advanceTimersByTime(far - 1);
    expect(onScreen).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(onScreen.map((e) => e.title)).toEqual(['far']);
  });

  it('cancel all: nothing on screen, nothing left to fire', async () => {
    vi.useFakeTimers({ now: 0 });
    const { api, onScreen } = fakeBrowser('granted');
    const n = webLocalNotifications(api);
    await n.show(request(0, 'shown'));
    await n.schedule(request(501, 'later'), { at: new Date(1000), allowWhileIdle: true });
    await n.cancelAll();
    vi.advanceTimersByTime(2000);
    expect(onScreen).toHaveLength(0);
  });
});

describe('memory notifications', () => {
  it('keep one per id on screen and pending, and fire what is due', async () => {
    const n = new MemoryLocalNotifications();
    await n.show(request(0, 'a'));
    await n.show(request(0, 'b'));
    await n.schedule(request(501, 'r1'), { at: new Date(2000), allowWhileIdle: true });
    await n.cancel(501);
    await n.schedule(request(501, 'r2'), { at: new Date(3000), allowWhileIdle: true });
    // r2 is due at 3000, so 2999 leaves it pending, while 3000 itself counts as due and fires it.
    n.fireDue(new Date(2999));
    expect([...n.shown.values()].map((r) => r.title)).toEqual(['b']);
    n.fireDue(new Date(3000));
    expect([...n.shown.values()].map((r) => r.title)).toEqual(['b', 'r2']);
    expect(n.pending.size).toBe(0);
  });

  it('reject every call once told to fail, still recording it', async () => {
    const n = new MemoryLocalNotifications();
    n.failure = new Error('refused');
    await expect(n.cancel(501)).rejects.toThrow('refused');
    // The fake records a call before it throws, so the failed cancel is still listed.
    expect(n.calls).toEqual([{ op: 'cancel', id: 501 }]);
  });
});
