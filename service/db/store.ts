// The data layer as the routes see it: repositories that take and answer plain records. Every method answers a
// Promise, so that a store over a database server works behind the same interface as the SQLite store of today
// (`sqliteStore`). A change that must happen whole is one method, atomic on its own ("insert a sheet with its
// items"): no transaction leaves the data layer. Nothing here hashes a password or makes a token: the
// repositories keep and compare the hashes that auth.ts makes.

import type { Firm, ProfileRecord } from '../../common/profile.ts';
import type { Product } from './records.ts';
import type { CustomerRepository, ItemRepository, SheetRepository } from './sheet-store.ts';

export type * from './records.ts';
export type * from './sheet-store.ts';

/** The user that a signed-in request speaks for. */
export interface SignedInUser {
  id: string;
  mobile: string;
  email: string | null;
  person: string;
  pushnotify: string;
  mphoto: string;
  /**
   * The user's list version, which every change to what the user's sheet lists show moves on, whoever makes it;
   * absent where the store keeps none, and then no list is kept between requests.
   */
  listVersion?: number;
}

/** What signing in checks of an account. */
export interface Account {
  id: string;
  mobile: string;
  email: string | null;
  passwordHash: string;
  /** A new password from recovery, waiting beside the current one until `pendingPasswordExpiresAt`. */
  pendingPasswordHash: string | null;
  pendingPasswordExpiresAt: number | null;
  active: boolean;
}

export interface NewUser {
  id: string;
  mobile: string;
  email: string;
  person: string;
  passwordHash: string;
  createdAt: string;
}

export type Registration = { registered: true } | { registered: false; taken: 'mobile' | 'email' };

/**
 * A credential being issued: the hash of its token and the moment, in milliseconds, which is its first use. With
 * it the user keeps at most `keep` credentials (those unused longest end) and none unused since `idleBefore`.
 */
export interface IssuedCredential {
  tokenHash: string;
  at: number;
  keep: number;
  idleBefore: number;
}

/** A profile as the profile screen reads it. */
export type Profile = ProfileRecord;

/** What the profile form changes; a gender of `undefined` keeps the stored one. */
export interface ProfileFields {
  person: string;
  dob: string;
  gender: string | undefined;
  state: string;
  city: string;
  address: string;
  zipcode: string;
  /** The firm's fields, each checked; one that is `undefined` (a form from before the firm) keeps the stored one. */
  firm: { [Field in keyof Firm]: string | undefined };
}

export interface UserRepository {
  byMobile(mobile: string): Promise<Account | undefined>;
  /** In any letter case. */
  byEmail(email: string): Promise<Account | undefined>;
  /** Creates the account with its first credential, unless another account has its mobile number or e-mail. */
  register(user: NewUser, credential: IssuedCredential): Promise<Registration>;
  /**
   * Signs in with the recovery password that waits: the first time makes it the password and ends every other
   * credential. False, issuing nothing, when it is neither waiting nor the password any more (a change came
   * between the check and this).
   */
  signInWithPending(userId: string, pendingHash: string, credential: IssuedCredential): Promise<boolean>;
  /** Lets a recovery password wait beside the current one until `expiresAt`. */
  setPendingPassword(userId: string, pendingHash: string, expiresAt: number): Promise<void>;
  passwordHash(userId: string): Promise<string | undefined>;
  /** Stores a password the owner chose, drops a waiting one, and keeps only the credential issued with it. */
  changePassword(userId: string, passwordHash: string, credential: IssuedCredential): Promise<void>;
  /** Deactivates the account and ends its every credential. */
  deactivate(userId: string): Promise<void>;
  setPushNotify(userId: string, value: string): Promise<void>;
  profile(userId: string): Promise<Profile | undefined>;
  /** False, changing nothing, when another account has the number. */
  setMobile(userId: string, mobile: string): Promise<boolean>;
  /** False, changing nothing, when another account has the address in any letter case. */
  setEmail(userId: string, email: string): Promise<boolean>;
  updateProfile(userId: string, fields: ProfileFields): Promise<void>;
  /** The firm of the active account that the sheet belongs to, for the sheet shared by its id alone. */
  firmOfSheet(sheetId: string): Promise<Firm | undefined>;
  /** Stores the name of the user's photo ('' for none) and answers the name it replaces. */
  replacePhoto(userId: string, name: string): Promise<string>;
  /** Whether the user's photo is this one. */
  holdsPhoto(userId: string, name: string): Promise<boolean>;
  /** Every stored photo name, with its owner. */
  photos(): Promise<{ userId: string; name: string }[]>;
  /** Renames the user's photo from `from` to `to`, if `from` is still its name. */
  renamePhoto(userId: string, from: string, to: string): Promise<void>;
}

export interface CredentialRepository {
  /**
   * Stores the credential and ends those of the user that it puts beyond its limits. Given the password hash
   * that a sign-in checked, it issues only while that is still the password of an active account, and answers
   * false, storing nothing, otherwise: a password change between the check and the issue ends this sign-in too.
   */
  issue(userId: string, credential: IssuedCredential, checkedPasswordHash?: string): Promise<boolean>;
  /** Ends one credential of the user; false when the user held none such. */
  revoke(userId: string, tokenHash: string): Promise<boolean>;
  /** Ends every credential of the user, except the one with the given hash. */
  revokeAll(userId: string, exceptHash?: string): Promise<void>;
  /** The active user who holds the credential, provided it is `userId` and it was used after `idleBefore`. */
  signedIn(
    tokenHash: string,
    userId: string,
    idleBefore: number,
  ): Promise<{ user: SignedInUser; lastUsedAt: number } | undefined>;
  /** Records a use of the credential. */
  stamp(tokenHash: string, at: number): Promise<void>;
  /** The id of the active user who holds the credential, if it was used after `idleBefore`. */
  holder(tokenHash: string, idleBefore: number): Promise<string | undefined>;
}

/** A one-time login code's hash, its end, and how many tries it allows. */
export interface NewCode {
  codeHash: string;
  expiresAt: number;
  tries: number;
}

export type Redemption = 'signed-in' | 'used' | 'inactive';

export interface CodeRepository {
  /** Stores the user's code in place of any earlier one. */
  put(userId: string, code: NewCode): Promise<void>;
  /** Takes one try of the user's code that is still valid at `at`: its hash and the tries left after this one. */
  takeTry(userId: string, at: number): Promise<{ codeHash: string; triesLeft: number } | undefined>;
  /** Removes the user's code, if it is still this one. */
  discard(userId: string, codeHash: string): Promise<void>;
  /**
   * Uses the code up and signs in with it: `used` when another request took it first (nothing is issued),
   * `inactive` when the account is deactivated (the code is gone, nothing is issued).
   */
  redeem(userId: string, codeHash: string, credential: IssuedCredential): Promise<Redemption>;
}

export interface Section {
  heading: string;
  body: string;
}

/** The service's own content: settings, information pages and banners. */
export interface ContentRepository {
  settings(): Promise<Record<string, string>>;
  setting(key: string): Promise<string | undefined>;
  /** An information page's sections, in order. */
  page(name: string): Promise<Section[]>;
  /** The banners shown now, in order. */
  banners(): Promise<Section[]>;
}

export interface ProductRepository {
  /** The product types offered, in order. */
  list(): Promise<Product[]>;
  /** One offered product type. */
  find(proid: string): Promise<Product | undefined>;
}

export interface Place {
  id: string;
  name: string;
}

export interface PlaceRepository {
  states(): Promise<Place[]>;
  cities(stateId: string): Promise<Place[]>;
  state(id: string): Promise<Place | undefined>;
  /** A city of the given state. */
  city(id: string, stateId: string): Promise<Place | undefined>;
}

export interface ContactMessage {
  /** The signed-in sender's account, or null. */
  userId: string | null;
  comid: string;
  fullname: string;
  mobile: string;
  emailid: string;
  state: string;
  city: string;
  address: string;
  message: string;
  createdAt: string;
}

export interface MessageRepository {
  /** Stores the message and hands it on with `deliver`, together: when `deliver` fails, nothing is stored. */
  add(message: ContactMessage, deliver: () => void): Promise<void>;
}

/** One hit on a limit's key, counted in the window of `ms` milliseconds before it, which allows `max` hits. */
export interface LimitHit {
  key: string;
  max: number;
  ms: number;
}

/** The counters of the sign-in and sending limits, shared by every instance on one store. */
export interface RateLimitRepository {
  /**
   * Counts one hit at `at` on every key given, or none when any of them has had its `max` hits in its window
   * already, all in one step: hits racing each other cannot pass a limit together. Answers the ids of the hits
   * counted, by which `giveBack` takes them back, or nothing when a limit was reached.
   */
  take(hits: readonly LimitHit[], at: number): Promise<number[] | undefined>;
  /** Takes back hits that `take` counted. */
  giveBack(ids: readonly number[]): Promise<void>;
  /** Forgets every hit on the key. */
  clear(key: string): Promise<void>;
}

/** Profile photos kept as rows, by name, so that any instance on the database serves them. */
export interface PhotoRepository {
  put(name: string, bytes: Buffer): Promise<void>;
  get(name: string): Promise<Buffer | undefined>;
  remove(name: string): Promise<void>;
}

/** A message for the SMS and e-mail gateway, as the outbox keeps it until the gateway has taken it. */
export interface OutgoingMessage {
  channel: 'sms' | 'email';
  to: string;
  subject?: string;
  text: string;
}

/** A message claimed for delivery, with how many claims it has had, this one included. */
export interface ClaimedMessage {
  id: number;
  tries: number;
  message: OutgoingMessage;
}

/**
 * The messages waiting for the gateway, kept in the store so that every instance on it can deliver them and none
 * is lost when the gateway fails or an instance stops. A message leaves the store once delivered: one-time codes
 * and new passwords are not kept after they went.
 */
export interface OutboxRepository {
  add(message: OutgoingMessage, at: number): Promise<void>;
  /**
   * Claims up to `limit` messages due at `at`, oldest first, for `leaseMs`: no other claim answers them before
   * the lease ends, so that instances draining at once never deliver one message twice.
   */
  claim(at: number, limit: number, leaseMs: number): Promise<ClaimedMessage[]>;
  /** Removes a message that the gateway took. */
  delivered(id: number): Promise<void>;
  /** Makes a message that the gateway refused due again at `at`. */
  retryAt(id: number, at: number): Promise<void>;
}

export interface Store {
  users: UserRepository;
  credentials: CredentialRepository;
  codes: CodeRepository;
  content: ContentRepository;
  products: ProductRepository;
  places: PlaceRepository;
  customers: CustomerRepository;
  sheets: SheetRepository;
  items: ItemRepository;
  messages: MessageRepository;
  limits: RateLimitRepository;
  outbox: OutboxRepository;
  /** Where a store that instances share keeps the photos; without it they are files in the data folder. */
  photos?: PhotoRepository;
  close(): Promise<void>;
}
