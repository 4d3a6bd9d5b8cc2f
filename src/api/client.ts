// The service client: one object for the whole run that holds the session, sends every
// request and offers one operation per endpoint.
import { Platform } from 'react-native';

import {
  AdminStats,
  AppConfig,
  Checkout,
  CustomerStats,
  DecodingError,
  Order,
  User,
} from '../models';
import { apiBaseUrl } from './baseUrl';
import { ApiException } from './errors';
import { parseJson, writeJson, type JsonObject, type JsonValue, type JsonWritable } from './json';
import { plainStore, protectedStore } from './stores';
import {
  decodeAnswer,
  DEFAULT_BODY_IDLE_MS,
  DEFAULT_TIMEOUT_MS,
  encodeUtf8,
  exchange,
  type RawAnswer,
} from './transport';

/** The body of a new order; keys go out in this order. */
export interface OrderRequest {
  service: string;
  items: { name: string; quantity: string }[];
  item_budget: number;
  pickup_address: string | null;
  dropoff_address: string;
  distance_km: number;
  notes: string;
}

const UNREACHABLE = 'Can’t reach Lunaro. Check your connection and try again.';
const SOMETHING_WRONG = 'Something went wrong. Try again.';

const TOKEN_KEY = 'token';
const USER_KEY = 'user';
const CONFIG_KEY = 'config';

type Method = 'GET' | 'POST';
type Body = ReadonlyMap<string, JsonWritable> | { readonly [key: string]: JsonWritable };

interface Settings {
  /** Null: read the build-time base on the first request. */
  readonly baseUrl: string | null;
  /** Limit on the start of an answer. */
  readonly timeoutMs: number;
  /** Longest silence while an answer's body comes. */
  readonly bodyIdleMs: number;
  /** For tests: the fetch that requests go through (the platform's by default). */
  readonly fetchImpl?: typeof fetch;
}

const DEFAULTS: Settings = {
  baseUrl: null,
  timeoutMs: DEFAULT_TIMEOUT_MS,
  bodyIdleMs: DEFAULT_BODY_IDLE_MS,
};

export class Api {
  private static shared: Api | null = null;

  /** The shared client, created on first use. */
  static get instance(): Api {
    Api.shared ??= new Api(DEFAULTS);
    return Api.shared;
  }

  /** For tests: a fresh shared client (empty session in memory) aimed at a test server. */
  static resetForTesting(options?: Partial<Settings>): Api {
    Api.shared = new Api({ ...DEFAULTS, ...options });
    Api.sessionChanged();
    return Api.shared;
  }

  private static readonly watchers = new Set<() => void>();

  /**
   * Calls `watcher` whenever the signed-in user or the configuration in memory changes (of
   * whichever client is the shared one); gives the function that stops it.
   */
  static watchSession(watcher: () => void): () => void {
    Api.watchers.add(watcher);
    return () => void Api.watchers.delete(watcher);
  }

  private static sessionChanged(): void {
    for (const watcher of [...Api.watchers]) watcher();
  }

  private _token: string | null = null;
  private _user: User | null = null;
  private _config: AppConfig | null = null;
  private base: string | null;
  private readonly settings: Settings;

  /**
   * The session in memory changes only through `adopt`, which counts every change here.
   * Whatever started under one session checks the count before it acts on that session, so
   * nothing finishes on behalf of a session that was signed out or replaced meanwhile.
   */
  private generation = 0;
  /** The 401 that ended a session, kept for the sign-in that was still storing it. */
  private ending: { generation: number; error: ApiException } | null = null;
  /**
   * Every read and write of the stored session, one after the other, in the order the
   * session changed in memory: the stores always end as the last change left memory.
   */
  private storeWork: Promise<void> = Promise.resolve();

  private constructor(settings: Settings) {
    this.base = settings.baseUrl;
    this.settings = settings;
  }

  get token(): string | null {
    return this._token;
  }

  get user(): User | null {
    return this._user;
  }

  get config(): AppConfig | null {
    return this._config;
  }

  // -------------------------------------------------------------------------------------
  // Session

  /** Brings back the stored session at start-up. Never fails because of the network. */
  async restore(): Promise<void> {
    const before = this.generation;
    const stored = await this.serially(() => this.storedSession());
    // A sign-in or sign-out that came first stands; the stores already follow it.
    if (this.generation !== before || this._token !== null || stored === null) return;
    const mine = this.adopt(stored.token, stored.user);
    if (stored.config !== null) this.setConfig(stored.config);

    try {
      const answer = await this.send('GET', '/me');
      const userObject = requiredObject(answer, 'user');
      const user = User.fromJson(userObject);
      if (this.generation !== mine) return;
      this._user = user;
      Api.sessionChanged();
      await this.persist(mine, () => plainStore.setItem(USER_KEY, writeJson(userObject)));
      await this.loadConfig();
    } catch (error) {
      // After a 401 the transport has already dropped the session, if it was still this one.
      if (!(error instanceof ApiException) || error.statusCode === 401) return;
      if (this._user === null || this._config === null) {
        await this.loadConfig().catch(() => undefined);
      }
    }
  }

  /** Fetches the configuration; on failure keeps the one already known, if any. */
  async loadConfig(): Promise<AppConfig> {
    try {
      const answer = await this.send('GET', '/config');
      const config = AppConfig.fromJson(answer);
      this.setConfig(config);
      // Not waited for: the configuration is already in memory for this run.
      plainStore.setItem(CONFIG_KEY, writeJson(answer)).catch(() => undefined);
      return config;
    } catch (error) {
      if (this._config === null) throw error;
      return this._config;
    }
  }

  login(email: string, password: string): Promise<User> {
    return this.auth('/login', { email, password, device_name: this.deviceName });
  }

  register(name: string, email: string, phone: string, password: string): Promise<User> {
    return this.auth('/register', { name, email, phone, password, device_name: this.deviceName });
  }

  /**
   * Signs out of the session of this moment; it is dropped locally whatever the service
   * answers. A session that a sign-in created meanwhile stays.
   */
  async logout(): Promise<void> {
    const before = this.generation;
    try {
      await this.send('POST', '/logout');
    } catch {
      // Offline or already signed out on the service: nothing to undo here.
    }
    if (this.generation === before) await this.clear();
  }

  private async auth(path: string, body: Body): Promise<User> {
    const answer = await this.send('POST', path, body);
    const token = optionalText(answer, 'token');
    const userObject = requiredObject(answer, 'user');
    const user = User.fromJson(userObject);
    if (token === null) throw new DecodingError(mismatch('token', 'a text', null));
    // The session changes only once the whole answer has decoded.
    const mine = this.adopt(token, user);
    try {
      await this.persist(mine, async () => {
        await protectedStore.setItem(TOKEN_KEY, token);
        await plainStore.setItem(USER_KEY, writeJson(userObject));
      });
    } catch (error) {
      // Half a session in the stores would come back at the next start: drop all of it.
      if (this.generation === mine) await this.clear();
      throw error;
    }
    this.stillSignedIn(mine);
    await this.loadConfig();
    this.stillSignedIn(mine);
    return user;
  }

  /** Fails a sign-in whose session ended (a 401, a sign-out, another sign-in) before it did. */
  private stillSignedIn(mine: number): void {
    if (this.generation === mine) return;
    if (this.ending?.generation === mine) throw this.ending.error;
    throw new ApiException(SOMETHING_WRONG, 401);
  }

  /**
   * Forgets the session in memory and in the stores; the configuration stays. A store that
   * fails to remove the token does not keep the user entry from being removed, and neither
   * failure stops a sign-out or the report of a 401.
   */
  private async clear(cause?: ApiException): Promise<void> {
    const ended = this.generation;
    const mine = this.adopt(null, null);
    this.ending = cause === undefined ? null : { generation: ended, error: cause };
    await this.persist(mine, async () => {
      await protectedStore.removeItem(TOKEN_KEY).catch(() => undefined);
      await plainStore.removeItem(USER_KEY).catch(() => undefined);
    });
  }

  /** Replaces the session in memory; gives the number of the new one. */
  private adopt(token: string | null, user: User | null): number {
    this._token = token;
    this._user = user;
    const generation = ++this.generation;
    Api.sessionChanged();
    return generation;
  }

  private setConfig(config: AppConfig): void {
    this._config = config;
    Api.sessionChanged();
  }

  /** Stores what session `generation` needs, unless a later change of session overtook it. */
  private persist(generation: number, write: () => Promise<void>): Promise<void> {
    return this.serially(async () => {
      if (this.generation === generation) await write();
    });
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.storeWork.then(task);
    this.storeWork = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** What the stores hold: the token, and the user and configuration that go with it. */
  private async storedSession(): Promise<{
    token: string;
    user: User | null;
    config: AppConfig | null;
  } | null> {
    const token = await this.storedToken();
    if (token === null) return null;
    const [userText, configText] = await Promise.all([
      readOrNull(plainStore, USER_KEY),
      readOrNull(plainStore, CONFIG_KEY),
    ]);
    // Only texts that decoded once are stored, so a failure here means a damaged store:
    // the entry is dropped and start-up carries on as if it were not there.
    return {
      token,
      user: userText === null ? null : await decodeStored(userText, USER_KEY, User.fromJson),
      config:
        configText === null ? null : await decodeStored(configText, CONFIG_KEY, AppConfig.fromJson),
    };
  }

  private get deviceName(): string {
    const os: unknown = Platform.OS;
    return typeof os === 'string' && os !== '' ? `Lunaro app (${os.toLowerCase()})` : 'Lunaro app';
  }

  /** The stored token; one left in the ordinary store by an older version moves to protected storage. */
  private async storedToken(): Promise<string | null> {
    const [current, legacy] = await Promise.all([
      readOrNull(protectedStore, TOKEN_KEY),
      readOrNull(plainStore, TOKEN_KEY),
    ]);
    if (legacy === null) return current;
    try {
      if (current === null) await protectedStore.setItem(TOKEN_KEY, legacy);
      await plainStore.removeItem(TOKEN_KEY);
    } catch {
      // Moved next time; the token still serves this run.
    }
    return current ?? legacy;
  }

  // -------------------------------------------------------------------------------------
  // Orders and statistics

  async orders(): Promise<Order[]> {
    return orderList(await this.send('GET', '/orders'));
  }

  async order(id: bigint): Promise<Order> {
    return Order.fromJson(requiredObject(await this.send('GET', `/orders/${id}`), 'order'));
  }

  async stats(): Promise<CustomerStats> {
    return CustomerStats.fromJson(await this.send('GET', '/stats'));
  }

  async placeOrder(body: OrderRequest): Promise<Order> {
    const request = {
      service: body.service,
      items: body.items.map((item) => ({ name: item.name, quantity: item.quantity })),
      item_budget: body.item_budget,
      pickup_address: body.pickup_address,
      dropoff_address: body.dropoff_address,
      distance_km: body.distance_km,
      notes: body.notes,
    };
    return Order.fromJson(requiredObject(await this.send('POST', '/orders', request), 'order'));
  }

  async cancel(id: bigint): Promise<Order> {
    return Order.fromJson(requiredObject(await this.send('POST', `/orders/${id}/cancel`), 'order'));
  }

  async pay(id: bigint): Promise<Checkout> {
    return Checkout.fromJson(await this.send('POST', `/orders/${id}/pay`));
  }

  async verify(id: bigint): Promise<{ message: string | null; order: Order }> {
    const answer = await this.send('POST', `/orders/${id}/verify`);
    const order = Order.fromJson(requiredObject(answer, 'order'));
    return { message: optionalText(answer, 'message'), order };
  }

  async adminQueue(): Promise<Order[]> {
    return orderList(await this.send('GET', '/admin/orders'));
  }

  async adminStats(): Promise<AdminStats> {
    return AdminStats.fromJson(await this.send('GET', '/admin/stats'));
  }

  adminSetStatus(id: bigint, status: string): Promise<JsonObject> {
    return this.send('POST', `/admin/orders/${id}/status`, { status });
  }

  // -------------------------------------------------------------------------------------
  // Transport

  /** The headers of the next request, from the token of this moment. */
  private get headers(): [string, string][] {
    const headers: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ];
    if (this._token !== null) {
      headers.push(['Authorization', 'Bearer ' + this._token], ['X-Auth-Token', this._token]);
    }
    return headers;
  }

  private async send(method: Method, path: string, body?: Body): Promise<JsonObject> {
    // A base that is not set up right throws its own Error: there is nothing to reach.
    this.base ??= apiBaseUrl();
    const url = this.base + path;
    const sentWith = this._token;
    let raw: RawAnswer;
    try {
      raw = await exchange(
        {
          method,
          url,
          headers: this.headers,
          body: body === undefined ? undefined : encodeUtf8(writeJson(body)),
        },
        {
          timeoutMs: this.settings.timeoutMs,
          bodyIdleMs: this.settings.bodyIdleMs,
          fetchImpl: this.settings.fetchImpl,
        },
      );
    } catch {
      throw new ApiException(UNREACHABLE, 0);
    }
    const answer = decodeAnswer(raw.contentType, raw.bytes);
    if (raw.status < 400) return answer;
    const error = new ApiException(Api.errorText(answer), raw.status);
    // A 401 ends the session it was sent with. One that answers an older token (or none)
    // says nothing about a session signed in since, which stays.
    if (raw.status === 401 && sentWith === this._token) {
      // The caller sees the 401 only once the session is gone from memory and the stores.
      await this.clear(error);
    }
    throw error;
  }

  /** The user-facing text of an error answer. */
  private static errorText(answer: JsonObject): string {
    let value = answer.get('messages');
    if (value == null) value = answer.get('error');
    if (value == null) value = answer.get('message');
    if (value == null) return SOMETHING_WRONG;
    if (value instanceof Map && value.size > 0) {
      return Array.from(value.values(), textForm).join('\n');
    }
    return textForm(value);
  }
}

// ---------------------------------------------------------------------------------------
// Helpers

/** A JSON text as itself; any other value as its JSON text. */
function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : writeJson(value);
}

function kindOf(value: JsonValue | undefined): string {
  if (value == null) return 'nothing';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number' || typeof value === 'bigint') return 'a number';
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

function mismatch(key: string, wanted: string, value: JsonValue | undefined): string {
  return `Expected "${key}" to be ${wanted}, got ${kindOf(value)}.`;
}

function requiredObject(answer: JsonObject, key: string): JsonObject {
  const value = answer.get(key);
  if (value instanceof Map) return value;
  throw new DecodingError(mismatch(key, 'an object', value));
}

function optionalText(answer: JsonObject, key: string): string | null {
  const value = answer.get(key);
  if (value == null) return null;
  if (typeof value === 'string') return value;
  throw new DecodingError(mismatch(key, 'a text', value));
}

function orderList(answer: JsonObject): Order[] {
  const value = answer.get('orders');
  if (!Array.isArray(value)) throw new DecodingError(mismatch('orders', 'an array', value));
  return value.map((element) => {
    if (!(element instanceof Map)) {
      throw new DecodingError(mismatch('orders', 'an array of objects', element));
    }
    return Order.fromJson(element);
  });
}

async function readOrNull(store: typeof plainStore, key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch {
    return null;
  }
}

async function decodeStored<T>(
  text: string,
  key: string,
  decode: (object: JsonObject) => T,
): Promise<T | null> {
  try {
    const value = parseJson(text);
    if (!(value instanceof Map)) throw new DecodingError(mismatch(key, 'an object', value));
    return decode(value);
  } catch {
    await plainStore.removeItem(key).catch(() => undefined);
    return null;
  }
}
