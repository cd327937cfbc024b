import { utf8Bytes } from './social_sign_in';
import { MemorySocialSignIn } from './social_sign_in.memory';
import { webSocialSignIn } from './social_sign_in.web';

describe('scripted identity services', () => {
  it('Google: a closed chooser gives no account and signs nobody in', async () => {
    const social = new MemorySocialSignIn();
    social.google.chooser = 'none';
    const client = social.googleClient(['email', 'profile']);
    expect(await client.signIn()).toBeUndefined();
    expect([await client.isSignedIn(), client.currentAccount()]).toEqual([false, undefined]);
  });

  it('Google: each client keeps its own current account; a failing silent sign-in rejects', async () => {
    const social = new MemorySocialSignIn();
    const first = social.googleClient(['email', 'profile']);
    const account = await first.signIn();
    expect(await account?.authentication()).toEqual({ accessToken: 'google-token' });
    const second = social.googleClient([]);
    // The first client's sign-in must not show up here, because the current account belongs to the
    // client and not to the service.
    expect(second.currentAccount()).toBeUndefined();
    social.google.silent = { error: 'sign_in_required' };
    await expect(second.signInSilently()).rejects.toThrow('sign_in_required');
    expect(social.google.clients).toEqual([['email', 'profile'], []]);
    // The number in brackets is the client's place in order of creation. The silent sign-in is
    // logged although it rejected.
    expect(social.calls).toEqual([
      'google[0] signIn',
      'google[0] authentication',
      'google[1] signInSilently',
    ]);
  });

  it('Facebook: a log-in gives the token that the current log-in then holds; log-out ends it', async () => {
    const social = new MemorySocialSignIn();
    const client = social.facebookClient();
    expect(await client.logIn(['email'])).toEqual({
      status: 'loggedIn',
      accessToken: 'facebook-token',
    });
    expect(await client.currentAccessToken()).toBe('facebook-token');
    // Logging out through a second client ends the first one's log-in too: unlike Google's current
    // account, the Facebook log-in is shared by the clients.
    await social.facebookClient().logOut();
    expect([await client.isLoggedIn(), await client.currentAccessToken()]).toEqual([
      false,
      undefined,
    ]);
  });

  it('Apple: the scripted result, a raised request, and revocations until removed', async () => {
    const social = new MemorySocialSignIn();
    const credential = {
      identityToken: utf8Bytes('jwt'),
      authorizationCode: utf8Bytes('code'),
      userIdentifier: 'u1',
      givenName: 'Ana',
    };
    social.appleScript.result = { status: 'authorized', credential };
    expect(await social.apple.signIn(['email', 'fullName'])).toEqual({
      status: 'authorized',
      credential,
    });
    // A `raises` script makes the promise reject, which is distinct from resolving with an `error`
    // status.
    social.appleScript.result = { raises: 'request failed' };
    await expect(social.apple.signIn(['email'])).rejects.toThrow('request failed');
    let revoked = 0;
    const remove = social.apple.onCredentialRevoked(() => revoked++);
    social.revokeAppleCredentials();
    // Removed between two revocations, so the count stays at 1; a remover that did nothing would
    // give 2.
    remove();
    social.revokeAppleCredentials();
    expect(revoked).toBe(1);
  });
});

describe('identity services in a browser', () => {
  it('reach none of them, and say so', async () => {
    const google = webSocialSignIn.googleClient(['email', 'profile']);
    // Google's result type has no error status, so unavailability is a rejection here, while
    // Facebook's log-in resolves with an `error` result.
    await expect(google.signIn()).rejects.toThrow(/not available/);
    await expect(google.signInSilently()).rejects.toThrow(/not available/);
    const facebook = webSocialSignIn.facebookClient();
    expect(await facebook.logIn(['email'])).toEqual({
      status: 'error',
      message: 'Facebook log-in is not available in a browser',
    });
    expect(await webSocialSignIn.apple.isAvailable()).toBe(false);
    await expect(google.disconnect()).resolves.toBeUndefined();
    await expect(facebook.logOut()).resolves.toBeUndefined();
  });
});
