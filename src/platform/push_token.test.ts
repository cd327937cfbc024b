/*
 * Pins down the in-memory push messaging that other tests rely on, and the text form of a push
 * message. Messages go in through `deliver`, and arrays filled by the listeners show who received
 * them.
 */
import { PushMessage } from './push_token';
import { MemoryPushToken } from './push_token.memory';

describe('memory push messaging', () => {
  const message = new PushMessage('m1', { title: 'T' });

  // Each row gives the delivery kind, then what the two listener kinds saw together, then what the
  // background handler saw. For "opened" that is `opened m1` and nothing in the background list.
  it.each([
    ['foreground', ['message m1'], []],
    ['background', [], ['background m1']],
    ['opened', ['opened m1'], []],
  ] as const)('delivers a %s message to its listeners only', async (as, listened, handled) => {
    const push = new MemoryPushToken();
    const seen: string[] = [];
    const background: string[] = [];
    push.onMessage((m) => seen.push(`message ${m.messageId}`));
    push.onMessageOpened((m) => seen.push(`opened ${m.messageId}`));
    push.onBackgroundMessage(async (m) => {
      background.push(`background ${m.messageId}`);
    });
    await push.deliver(message, as);
    expect(seen).toEqual(listened);
    expect(background).toEqual(handled);
  });

  it('stops delivering to a removed listener, and to it alone', async () => {
    const push = new MemoryPushToken();
    const seen: string[] = [];
    const remove = push.onMessage(() => seen.push('first'));
    // Attached before the first is removed, so the test proves that removal takes out one listener
    // and leaves the other.
    push.onMessage(() => seen.push('second'));
    remove();
    await push.deliver(message);
    expect(seen).toEqual(['second']);
  });

  it('gives the opening message, once set', async () => {
    const push = new MemoryPushToken();
    expect(await push.getInitialMessage()).toBeUndefined();
    push.initialMessage = message;
    expect(await push.getInitialMessage()).toBe(message);
  });
});

describe('push message text form', () => {
  // A message without a notification part prints `null` for it, while a part without a body prints
  // `body: undefined`.
  it.each([
    [
      new PushMessage('a', { k: 'v' }),
      'RemoteMessage(messageId: a, notification: null, data: {"k":"v"})',
    ],
    [
      new PushMessage('b', {}, { title: 'T' }),
      'RemoteMessage(messageId: b, notification: {title: T, body: undefined}, data: {})',
    ],
  ])('%s', (message, text) => {
    expect(message.toString()).toBe(text);
  });
});
