/*
 * Checks how `withTestFakes` layers the browser-test fakes over a platform: which ports it
 * replaces, which it keeps, and that the hooks on `window.__e2e` are the same objects the platform
 * holds. The setup comes either as an argument or from `window.__e2eSetup`, and the hooks are
 * written to the window on each call, so both globals are cleared after every test.
 */
import { MemoryAds } from './ads.memory';
import { SettableClock } from './clock';
import { MemoryCrashReports } from './crash_reports.memory';
import { MemoryLocalNotifications } from './notifications.memory';
import { withTestFakes } from './platform.e2e';
import { createTestPlatform } from './platform.memory';
import { PushMessage } from './push_token';
import { MemoryPushToken } from './push_token.memory';
import { MemoryShare } from './share.memory';
import { MemorySocialSignIn } from './social_sign_in.memory';

describe('the test build platform', () => {
  afterEach(() => {
    delete window.__e2e;
    delete window.__e2eSetup;
  });

  it('swaps in the fakes, keeps the other ports, and exposes the fakes on window', () => {
    const real = createTestPlatform({ kind: 'web' });
    // The explicit empty setup keeps the default, `window.__e2eSetup`, from being read.
    const platform = withTestFakes(real, {});
    expect(platform.push).toBeInstanceOf(MemoryPushToken);
    expect(platform.notifications).toBeInstanceOf(MemoryLocalNotifications);
    expect(platform.crash).toBeInstanceOf(MemoryCrashReports);
    expect(platform.ads).toBeInstanceOf(MemoryAds);
    expect(platform.clock).toBeInstanceOf(SettableClock);
    expect(platform.socialSignIn).toBeInstanceOf(MemorySocialSignIn);
    expect(platform.storage).toBe(real.storage);
    expect(platform.kind).toBe('web');
    expect(window.__e2e?.platform).toBe(platform);
    expect(window.__e2e?.push).toBe(platform.push);
    expect(window.__e2e?.clock).toBe(platform.clock);
  });

  it('takes the first time, the platform kind and a Firebase failure from the init script', async () => {
    // Must be set before the call below, whose omitted second argument falls back to this global.
    window.__e2eSetup = { now: '2026-03-05T10:00:00', kind: 'ios', firebaseFailure: 'no file' };
    const platform = withTestFakes(createTestPlatform({ kind: 'web' }));
    expect(platform.kind).toBe('ios');
    await expect(platform.firebase.initialize()).rejects.toThrow('no file');
    // A date-time text without an offset is read as local time, so it equals this local date in
    // any time zone; month 2 is March.
    expect(platform.clock.now()).toEqual(new Date(2026, 2, 5, 10));
    window.__e2e?.clock.set(new Date(2026, 2, 5, 15));
    expect(platform.clock.now()).toEqual(new Date(2026, 2, 5, 15));
  });

  it("records each share and hands it on to the real platform's share", async () => {
    const real = new MemoryShare('downloaded');
    const platform = withTestFakes(createTestPlatform({ share: real }), {});
    const request = { files: [{ path: '/a.csv', type: 'text/csv' }], text: 'Share CSV/Excel' };
    // The answer is the wrapped share's "downloaded", not the "completed" the recorder was built
    // with, so it shows that the request was passed on.
    expect(await platform.share.share(request)).toBe('downloaded');
    expect(window.__e2e?.share.requests).toEqual([request]);
    expect(real.requests).toEqual([request]);
  });

  it('delivers a message sent by a test to the listeners the app attached', async () => {
    const platform = withTestFakes(createTestPlatform(), {});
    const seen: string[] = [];
    platform.push.onMessage((m) => seen.push(m.messageId));
    await window.__e2e?.push.deliver(new PushMessage('m1', { title: 'Hi' }));
    expect(seen).toEqual(['m1']);
  });
});
