/*
 * Answers the account requests of the app, from sign-up to account deletion. The table at the end
 * ties each endpoint name to a handler, wrapped by open when no session is needed and by signedIn
 * when the handler relies on call.session. A handler reads and checks its form fields first,
 * throws a Refusal with a message for the user when one is unacceptable, and then changes the
 * store and returns ok. Registration, login and social login all end in signIn, which opens the
 * session and builds the reply.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  Refusal,
  ok,
  open,
  signedIn,
  type Call,
  type EndpointTable,
  type SignedInCall,
} from './endpoint';
import { feedbackRecord, profileRecord, userData, type SessionToken } from './records';
import { hashPassword, newToken, tokenDigest, verifyPassword } from './security';
import type { UserRow } from './store/accounts';

/** Sign-up, sign-in, the profile, the password, feedback, account deletion and reward pay-outs. */

const MIN_PASSWORD = 6;
/** The least reward balance that can be paid out, in cents. */
const MIN_REDEEM_CENTS = 500;
/**
 * Checked before the token is looked up, so an unknown service gets its own message.
 */
const SOCIAL_TYPES = new Set(['google', 'facebook', 'apple']);

/**
 * Trims the address, then asks for one @, a dot after it and no blanks inside: ana.example.com is
 * refused for want of the @. Letter case is kept as typed. The name parameter lets redeem check
 * paypal_address in the same way.
 */
function email(call: Call, name = 'email'): string {
  const value = call.fields.required(name).trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value))
    throw new Refusal('Please enter a valid e-mail address.');
  return value;
}

/**
 * The password is not trimmed, so blanks count towards its length and stay part of it. Sign-up and
 * password change use this rule; login does not.
 */
function newPassword(call: Call, name: string): string {
  const value = call.fields.required(name);
  if (value.length < MIN_PASSWORD)
    throw new Refusal(`The password must have at least ${MIN_PASSWORD} characters.`);
  return value;
}

/** A blank optional field reads as null. */
function optional(call: Call, name: string): string | null {
  // A field holding blanks alone trims to nothing and gives null, while the text 0 is kept, since
  // a non-empty string is truthy.
  const value = call.fields.get(name)?.trim();
  return value ? value : null;
}

/**
 * Null is accepted and means that no gender was given; a value other than 1 or 2 is refused.
 */
function gender(call: Call): string | null {
  const value = optional(call, 'gender');
  if (value !== null && value !== '1' && value !== '2')
    throw new Refusal('Please choose a gender.');
  return value;
}

/** The referrer's code when `code` belongs to another user; unknown codes are passed over. */
function knownReferralCode(call: Call, code: string | null): string | null {
  // The code is upper-cased before the lookup, so it can be typed in lower case. The owner is not
  // compared with the caller here; updateUser refuses the user's own code before it gets this far.
  const owner = code
    ? call.server.store.accounts.userByReferralCode(code.toUpperCase())
    : undefined;
  return owner ? owner.referral_code : null;
}

/**
 * Builds the full record sent after a sign-in and for getuserdetails, reading the hidden items and
 * limits from the store at that moment.
 */
function userReply(call: Call, message: string, user: UserRow, session?: SessionToken) {
  const { store } = call.server;
  return ok(
    message,
    userData(
      {
        user,
        hiddenCategories: store.choices.hiddenCategories(user.id),
        hiddenPaymentModes: store.choices.hiddenPaymentModes(user.id),
        limits: store.choices.limits(user.id),
        session,
        lastStamp: store.database.lastStamp(),
      },
      call.at,
      store.database.now(),
    ),
  );
}

/** Opens a new session for the user and answers with the user's record and its token. */
function signIn(call: Call, message: string, user: UserRow) {
  const { store, tokenLifetimeSeconds } = call.server;
  // The plain token goes into the reply, while the store receives its digest. A later request is
  // therefore matched by digest, and the token cannot be read back from the store.
  const token = newToken();
  const expiresTs = store.accounts.createSession(user.id, tokenDigest(token), tokenLifetimeSeconds);
  const { language, deviceType, deviceToken } = call.device;
  store.accounts.setDevice(user.id, language, deviceType, deviceToken);
  // The row is read again because setDevice has just written to this user and the user argument
  // was loaded earlier.
  return userReply(call, message, store.accounts.userById(user.id)!, { token, expiresTs });
}

/**
 * Holds the promise, not the finished hash, so logins arriving together share one computation and
 * later ones reuse it.
 */
let unmatchable: Promise<string> | undefined;

async function login(call: Call) {
  const address = email(call);
  const password = call.fields.required('password');
  const user = call.server.store.accounts.userByEmail(address);
  // A missing account costs the same work as a wrong password.
  unmatchable ??= hashPassword('');
  // Accounts created through a sign-in service have no password hash and take the same substitute
  // as a missing account.
  const matches = await verifyPassword(password, user?.password_hash ?? (await unmatchable));
  // An account without a password hash is refused here whatever the comparison gave. All cases
  // share one message, so it does not tell which part was wrong.
  if (!user || !user.password_hash || !matches)
    throw new Refusal('Invalid e-mail address or password.');
  return signIn(call, 'Signed in.', user);
}

/**
 * Signs in with a sign-in service. The account is the one registered for the service's token
 * (this server cannot ask the services); for Google the account id sent must be the token's
 * own. The form's name and e-mail serve only a new account that the service gave none for:
 * Facebook sends the text "email" there.
 */
function socialLogin(call: Call) {
  const { store, socialAccounts } = call.server;
  const token = call.fields.required('token');
  const provider = call.fields.required('social_type');
  if (!SOCIAL_TYPES.has(provider)) throw new Refusal('Unknown sign-in service.');
  const account = socialAccounts.find(provider, token);
  if (!account) throw new Refusal('The sign-in service did not confirm this sign-in.');
  if (provider === 'google' && optional(call, 'provider_id') !== account.id)
    throw new Refusal('The sign-in service did not confirm this sign-in.');
  // Used only if a new account is created. For Facebook without an address it stays null, because
  // the form's text is no address.
  const address = account.email ?? (provider === 'facebook' ? null : optional(call, 'email'));
  // The service's account id is tried first, then the address the service itself gave. The form's
  // address has no part in this search, since the service did not confirm it and it could name
  // someone else's account.
  const existing =
    store.accounts.userByProvider(provider, account.id) ??
    (account.email ? store.accounts.userByEmail(account.email) : undefined);
  const user =
    existing ??
    store.accounts.createUser({
      email: address,
      passwordHash: null,
      name: account.name ?? optional(call, 'name'),
      provider,
      providerId: account.id,
      referredBy: knownReferralCode(call, optional(call, 'refferal_code')),
    });
  return signIn(call, 'Signed in.', user);
}

/** Answers alike whether or not the address has an account, so that accounts cannot be probed. */
function forgotPassword(call: Call) {
  // Called for its refusal of a malformed address; the result is not needed.
  email(call);
  return ok(
    'If this e-mail address has an account, a link to reset its password has been sent to it.',
  );
}

async function register(call: Call) {
  const { store } = call.server;
  const address = email(call);
  const password = newPassword(call, 'password');
  if (store.accounts.userByEmail(address))
    throw new Refusal('This e-mail address is already registered.');
  // The arguments are evaluated before the call, so a bad gender throws while no row exists yet.
  // An unknown referral code does not stop the sign-up; it is stored as null.
  const user = store.accounts.createUser({
    email: address,
    passwordHash: await hashPassword(password),
    name: optional(call, 'name'),
    city: optional(call, 'city'),
    country: optional(call, 'country'),
    age: optional(call, 'age'),
    gender: gender(call),
    provider: 'email',
    referredBy: knownReferralCode(call, optional(call, 'refferal_code')),
  });
  return signIn(call, 'Registration successful.', user);
}

function userDetails(call: SignedInCall) {
  // Gives back the token and expiry of the current session, so reading the details neither opens a
  // session nor extends this one.
  const { user, token, expiresTs } = call.session;
  return userReply(call, 'User details.', user, { token, expiresTs });
}

function updateUser(call: SignedInCall) {
  const { store } = call.server;
  const { user } = call.session;
  const address = email(call);
  const holder = store.accounts.userByEmail(address);
  // Finding the user's own row is fine: the form sends the address even when it has not changed.
  if (holder && holder.id !== user.id)
    throw new Refusal('This e-mail address is already registered.');
  let referredBy = user.referred_by;
  const code = optional(call, 'refferal_code')?.toUpperCase();
  // A blank code or the one already applied skips the block and keeps the referrer, so the same
  // form can be saved repeatedly. A different code is refused once a referrer is set.
  if (code && code !== user.referred_by) {
    if (user.referred_by) throw new Refusal('A referral code has already been applied.');
    if (code === user.referral_code) throw new Refusal('You cannot use your own referral code.');
    referredBy = knownReferralCode(call, code);
    if (!referredBy) throw new Refusal('Invalid referral code.');
  }
  // All fields are written together, and one left blank is passed as null, not as its former
  // value.
  const updated = store.accounts.updateProfile(user.id, {
    email: address,
    name: optional(call, 'fullname'),
    city: optional(call, 'city'),
    country: optional(call, 'country'),
    age: optional(call, 'age'),
    gender: gender(call),
    referredBy,
  });
  return ok('Profile updated.', profileRecord(updated));
}

async function changePassword(call: SignedInCall) {
  const { user, digest } = call.session;
  const password = newPassword(call, 'new_password');
  if (call.fields.get('confirm_password') !== password)
    throw new Refusal('The passwords do not match.');
  // A user who has no password yet, having come through a sign-in service, can set a first one
  // without giving a current one.
  if (
    user.password_hash &&
    !(await verifyPassword(call.fields.required('old_password'), user.password_hash))
  )
    throw new Refusal('The current password is wrong.');
  call.server.store.accounts.setPasswordHash(user.id, await hashPassword(password));
  // The digest identifies the session making this request, which is the one that is kept.
  call.server.store.accounts.endOtherSessions(user.id, digest);
  return ok('Password changed.');
}

function feedback(call: SignedInCall) {
  const title = call.fields.required('title').trim();
  const description = call.fields.required('description').trim();
  const row = call.server.store.choices.addFeedback(call.session.user.id, title, description);
  return ok('Thank you for your feedback.', feedbackRecord(row));
}

async function deleteUser(call: SignedInCall) {
  // The store returns the names of the user's files as it deletes the account; afterwards they are
  // removed from the invoice directory. With force, a file that is already gone is no error.
  const files = call.server.store.accounts.deleteUser(call.session.user.id);
  await Promise.all(files.map((file) => rm(join(call.server.invoiceDir, file), { force: true })));
  return ok('Account deleted.');
}

function redeem(call: SignedInCall) {
  const { user } = call.session;
  const address = email(call, 'paypal_address');
  // The balance is in cents: 499 is refused and 500 passes, while the message shows the limit
  // divided by 100, as 5.
  if (user.reward_cents < MIN_REDEEM_CENTS)
    throw new Refusal(
      `The reward balance must be at least ${MIN_REDEEM_CENTS / 100} to be paid out.`,
    );
  call.server.store.choices.requestRedemption(user.id, address);
  return ok('Your request has been received; the payment is made within a few business days.');
}

/**
 * The keys are the names clients post to and must keep their spelling. userField names the form
 * field that carries the user's id, which differs between endpoints.
 */
export const accountEndpoints: EndpointTable = {
  login: open(login),
  sociallogin: open(socialLogin),
  forgot_password: open(forgotPassword),
  register: open(register),
  getuserdetails: signedIn(userDetails, { userField: 'id' }),
  'update-user': signedIn(updateUser, { userField: 'edit_userid' }),
  change_password: signedIn(changePassword, { userField: 'user_id' }),
  feedback: signedIn(feedback, { userField: 'user_id' }),
  'delete-user': signedIn(deleteUser, { userField: 'user_id' }),
  'reedim-request': signedIn(redeem, { userField: 'user_id' }),
};
