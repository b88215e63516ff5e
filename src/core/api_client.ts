import { FormatException } from "./format_exception";
import { isJsonObject, textOr, type JsonObject, type JsonValue } from "./json";
import { nextLink } from "./link_header";
import { MemoryPrefs, type Prefs } from "./prefs";
import { receiveReply } from "./reply_body";
import type { Received } from "./reply_json";
import { soloSession, type SessionSharing } from "./session_sharing";

export const ACCESS_KEY = "auth_token_admin";
export const REFRESH_KEY = "refresh_token_admin";

export const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * A request that the back end refused; its text form is the message alone. `fields` holds
 * what the back end said of each field it refused, when it said so.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly fields: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = "ApiException";
  }

  toString(): string {
    return this.message;
  }
}

/** A conditional change refused with 412: the record changed since its version was read. */
export class ConflictException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = "ConflictException";
  }
}

/** The back end could not be reached: no connection, or the connection dropped. */
export class ConnectionException extends Error {
  constructor(readonly cause: unknown) {
    super("Can't reach the server. Check the connection and try again.");
    this.name = "ConnectionException";
  }

  toString(): string {
    return this.message;
  }
}

/** No reply within the time limit; the request may still have reached the back end. */
export class TimeoutException extends Error {
  constructor(timeoutMs: number) {
    super(
      `No reply from the server in ${Math.round(timeoutMs / 1000)} s. Check the connection and try again.`,
    );
    this.name = "TimeoutException";
  }

  toString(): string {
    return this.message;
  }
}

/** Whether a failure says the back end was not reached, rather than that it refused. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ConnectionException || error instanceof TimeoutException;
}

export type RequestOptions = {
  /** Headers of this request, besides the client's own (If-Match, Idempotency-Key). */
  headers?: Record<string, string>;
  /** False for sign-in and sign-out: their 401 is an answer, not an expired token. */
  renew?: boolean;
};

/** A refusal's words for each field: only texts count. */
function fieldRefusals(fields: JsonValue | undefined): Record<string, string> {
  if (!isJsonObject(fields)) return {};
  const refusals: Record<string, string> = {};
  for (const [key, text] of Object.entries(fields)) {
    if (typeof text === "string" && text !== "") refusals[key] = text;
  }
  return refusals;
}

type Reply = Received & { url: string };

/** One page of a list: the decoded reply, and the address of the next page when one follows. */
export type Page = { data: JsonValue; next: string | null };

/** A query's parameters by name; one left undefined is not sent. */
export type Query = Readonly<Record<string, string | undefined>>;
type RequestFn = () => Promise<Reply>;

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

async function decodeReply(reply: Reply): Promise<JsonValue> {
  try {
    return await reply.body();
  } catch (error) {
    throw new FormatException(reply.status, error instanceof Error ? error.message : String(error));
  }
}

/** The console's only HTTP speaker: bearer tokens, one shared renewal on 401, JSON replies. */
export class ApiClient {
  static token: string | null = null;
  static refreshToken: string | null = null;

  private static baseUrl = "";
  private static prefs: Prefs = new MemoryPrefs();
  private static timeoutMs = DEFAULT_TIMEOUT_MS;
  private static sharing: SessionSharing = soloSession;
  private static refreshing: Promise<boolean> | null = null;
  /** Counts this window's own changes of the tokens in memory. */
  private static changes = 0;
  private static renewalRefused: (() => void) | null = null;

  /**
   * Sets the base URL, the token store, the time limit of each request and how the session is
   * shared with other windows of the console; also returns the client to its first state.
   */
  static configure(options: {
    baseUrl: string;
    prefs: Prefs;
    timeoutMs?: number;
    sharing?: SessionSharing;
  }): void {
    ApiClient.baseUrl = options.baseUrl;
    ApiClient.prefs = options.prefs;
    ApiClient.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    ApiClient.sharing = options.sharing ?? soloSession;
    ApiClient.token = null;
    ApiClient.refreshToken = null;
    ApiClient.refreshing = null;
    ApiClient.renewalRefused = null;
  }

  /** Called once the back end has refused a renewal and the tokens are gone. */
  static onRenewalRefused(listener: (() => void) | null): void {
    ApiClient.renewalRefused = listener;
  }

  /**
   * Follows the tokens another window of the console writes: they are read into memory, then
   * `listener` runs. Gives the function that stops it.
   */
  static followOtherWindows(listener: () => void): () => void {
    return ApiClient.sharing.watch(() => {
      void ApiClient.readOtherWindows().then(listener, () => {});
    });
  }

  /**
   * Reads the tokens another window wrote. Should this window change its own meanwhile (its
   * renewal, say), what was read is already stale and is dropped: the store has moved on.
   */
  private static async readOtherWindows(): Promise<void> {
    const before = ApiClient.changes;
    const token = await ApiClient.prefs.getItem(ACCESS_KEY);
    const refreshToken = await ApiClient.prefs.getItem(REFRESH_KEY);
    if (ApiClient.changes !== before || ApiClient.refreshing !== null) return;
    ApiClient.token = token;
    ApiClient.refreshToken = refreshToken;
  }

  static async bootstrap(): Promise<void> {
    const token = await ApiClient.prefs.getItem(ACCESS_KEY);
    const refreshToken = await ApiClient.prefs.getItem(REFRESH_KEY);
    ApiClient.token = token;
    ApiClient.refreshToken = refreshToken;
  }

  static async setTokens(
    token: string | null,
    options: { refreshToken?: string | null } = {},
  ): Promise<void> {
    const refreshToken = options.refreshToken ?? null;
    ApiClient.changes++;
    ApiClient.token = token;
    if (refreshToken !== null) ApiClient.refreshToken = refreshToken;
    if (token === null) await ApiClient.prefs.removeItem(ACCESS_KEY);
    else await ApiClient.prefs.setItem(ACCESS_KEY, token);
    if (refreshToken !== null) await ApiClient.prefs.setItem(REFRESH_KEY, refreshToken);
  }

  static setToken(token: string | null): Promise<void> {
    return ApiClient.setTokens(token);
  }

  static async clearAuth(): Promise<void> {
    ApiClient.changes++;
    ApiClient.token = null;
    ApiClient.refreshToken = null;
    await ApiClient.prefs.removeItem(ACCESS_KEY);
    await ApiClient.prefs.removeItem(REFRESH_KEY);
  }

  static get(path: string, options: { query?: Query | null } = {}) {
    return ApiClient.send(() => ApiClient.fetch("GET", ApiClient.url(path, options.query), {}), {});
  }

  /**
   * A list's first page, with the next page's address when the reply's Link header gives
   * one; a reply without it is the whole list.
   */
  static getPage(path: string, options: { query?: Query | null } = {}): Promise<Page> {
    return ApiClient.sendPage(ApiClient.url(path, options.query));
  }

  /** The page at `next`, as a page before gave it. */
  static async getNext(next: string): Promise<Page> {
    ApiClient.checkOwn(next);
    return ApiClient.sendPage(next);
  }

  static post(path: string, body: JsonObject, options: RequestOptions = {}) {
    return ApiClient.send(
      () => ApiClient.fetch("POST", ApiClient.url(path), options, body),
      options,
    );
  }

  static put(path: string, body: JsonObject, options: RequestOptions = {}) {
    return ApiClient.send(
      () => ApiClient.fetch("PUT", ApiClient.url(path), options, body),
      options,
    );
  }

  static delete(path: string, options: RequestOptions = {}) {
    return ApiClient.send(() => ApiClient.fetch("DELETE", ApiClient.url(path), options), options);
  }

  private static url(path: string, query?: Query | null): string {
    if (!ApiClient.baseUrl) throw new Error("ApiClient.configure was not called: no base URL.");
    const url = new URL(ApiClient.baseUrl + path);
    if (!query) return url.toString();
    const entries = Object.entries(query)
      .filter((entry): entry is [string, string] => entry[1] !== undefined)
      .map(([key, value]) =>
        value === ""
          ? encodeQueryComponent(key)
          : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
      );
    url.search = entries.length > 0 ? `?${entries.join("&")}` : "";
    return url.toString();
  }

  private static headers(): Record<string, string> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (ApiClient.token !== null) headers.Authorization = `Bearer ${ApiClient.token}`;
    return headers;
  }

  private static fetch(
    method: string,
    url: string,
    options: RequestOptions,
    body?: JsonObject,
  ): Promise<Reply> {
    return ApiClient.transfer(url, {
      method,
      headers: { ...ApiClient.headers(), ...options.headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  /** One request and its whole reply within the time limit; transport failures named. */
  private static async transfer(
    url: string,
    sent: { method: string; headers: Record<string, string>; body?: string },
  ): Promise<Reply> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), ApiClient.timeoutMs);
    try {
      return { ...(await receiveReply(url, { ...sent, signal: controller.signal })), url };
    } catch (error) {
      if (controller.signal.aborted) throw new TimeoutException(ApiClient.timeoutMs);
      throw new ConnectionException(error);
    } finally {
      clearTimeout(timer);
    }
  }

  private static async exchange(request: RequestFn, options: RequestOptions): Promise<Reply> {
    const sentWith = ApiClient.token;
    let reply = await request();
    if (reply.status === 401 && options.renew !== false && ApiClient.refreshToken !== null) {
      // A token renewed meanwhile (here or in another window) is tried before renewing again.
      const renewed = ApiClient.token !== sentWith && ApiClient.token !== null;
      if (renewed || (await ApiClient.tryRefresh())) reply = await request();
    }
    return reply;
  }

  private static async send(request: RequestFn, options: RequestOptions): Promise<JsonValue> {
    return await ApiClient.parse(await ApiClient.exchange(request, options));
  }

  private static async sendPage(url: string): Promise<Page> {
    const reply = await ApiClient.exchange(() => ApiClient.fetch("GET", url, {}), {});
    const data = await ApiClient.parse(reply);
    const next = nextLink(reply.link, reply.url);
    if (next !== null) ApiClient.checkOwn(next);
    return { data, next };
  }

  /** The token goes only to this back end: a next page elsewhere is refused, never asked for. */
  private static checkOwn(url: string): void {
    const base = new URL(ApiClient.baseUrl);
    const target = new URL(url);
    const under = `${base.pathname.replace(/\/$/, "")}/`;
    if (target.origin !== base.origin || !target.pathname.startsWith(under)) {
      throw new FormatException(
        null,
        `the next page's address ${url} is not on ${base.origin}${under}`,
      );
    }
  }

  private static async parse(reply: Reply): Promise<JsonValue> {
    const data = await decodeReply(reply);
    if (reply.status >= 200 && reply.status <= 299) return data;
    const message = isJsonObject(data) ? data.message : undefined;
    const text =
      message === undefined || message === null ? `Error ${reply.status}` : textOr(message, "");
    if (reply.status === 412) throw new ConflictException(text);
    throw new ApiException(text, isJsonObject(data) ? fieldRefusals(data.fields) : {});
  }

  private static tryRefresh(): Promise<boolean> {
    if (ApiClient.refreshing) return ApiClient.refreshing;
    const renewal = ApiClient.renew();
    ApiClient.refreshing = renewal;
    const done = () => {
      if (ApiClient.refreshing === renewal) ApiClient.refreshing = null;
    };
    void renewal.then(done, done);
    return renewal;
  }

  /**
   * One renewal at a time across the console's windows. The store is read first: a pair that
   * another window has already renewed is taken up as it is, since sending the refresh token
   * it replaced would look like a replay and end the session of every window. Only a back end
   * out of reach makes a renewal that failed; any other fault (the token store, a reply that is
   * no JSON) is logged and goes on to the request that waited for it.
   */
  private static renew(): Promise<boolean> {
    // The token this renewal is to replace; another window may replace it while we wait.
    const replaced = ApiClient.refreshToken;
    return ApiClient.sharing.exclusive(async () => {
      try {
        const stored = await ApiClient.prefs.getItem(REFRESH_KEY);
        if (stored !== null && stored !== replaced) {
          ApiClient.changes++;
          ApiClient.refreshToken = stored;
          ApiClient.token = await ApiClient.prefs.getItem(ACCESS_KEY);
          return true;
        }
        return await ApiClient.renewAtBackEnd();
      } catch (error) {
        if (isUnreachable(error)) return false;
        console.error("The session could not be renewed:", error);
        throw error;
      }
    });
  }

  private static async renewAtBackEnd(): Promise<boolean> {
    const reply = await ApiClient.transfer(`${ApiClient.baseUrl}/auth/refresh`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken: ApiClient.refreshToken }),
    });
    if (reply.status < 200 || reply.status > 299) {
      try {
        await ApiClient.clearAuth();
      } finally {
        ApiClient.renewalRefused?.();
      }
      return false;
    }
    const data = await decodeReply(reply);
    if (!isJsonObject(data)) return false;
    const token = data.token;
    const refreshToken = data.refreshToken;
    await ApiClient.setTokens(token === undefined || token === null ? null : textOr(token, ""), {
      refreshToken:
        refreshToken === undefined || refreshToken === null ? null : textOr(refreshToken, ""),
    });
    return true;
  }
}
