import { decodeBody } from "./charset";
import { FormatException } from "./format_exception";
import { decodeJson, isJsonObject, textOr, type JsonObject, type JsonValue } from "./json";
import { nextLink } from "./link_header";
import { MemoryPrefs, type Prefs } from "./prefs";

const ACCESS_KEY = "auth_token_admin";
const REFRESH_KEY = "refresh_token_admin";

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

/** A refusal's words for each field: only texts count. */
function fieldRefusals(fields: JsonValue | undefined): Record<string, string> {
  if (!isJsonObject(fields)) return {};
  const refusals: Record<string, string> = {};
  for (const [key, text] of Object.entries(fields)) {
    if (typeof text === "string" && text !== "") refusals[key] = text;
  }
  return refusals;
}

type Reply = {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
  url: string;
  link: string | null;
};

/** One page of a list: the decoded reply, and the address of the next page when one follows. */
export type Page = { data: JsonValue; next: string | null };
type RequestFn = () => Promise<Reply>;

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

async function readReply(response: Response, url: string): Promise<Reply> {
  return {
    status: response.status,
    contentType: response.headers.get("content-type"),
    bytes: new Uint8Array(await response.arrayBuffer()),
    url,
    link: response.headers.get("link"),
  };
}

function decodeReply(reply: Reply): JsonValue {
  const text = decodeBody(reply.bytes, reply.contentType);
  if (text === "") return null;
  try {
    return decodeJson(text);
  } catch (error) {
    throw new FormatException(
      `the reply (status ${reply.status}) is not JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The console's only HTTP speaker: bearer tokens, one shared renewal on 401, JSON replies. */
export class ApiClient {
  static token: string | null = null;
  static refreshToken: string | null = null;

  private static _baseUrl = "";
  private static _prefs: Prefs = new MemoryPrefs();
  private static _refreshing: Promise<boolean> | null = null;
  private static _onRenewalRefused: (() => void) | null = null;

  /** Sets the base URL and the token store; also returns the client to its first state. */
  static configure(options: { baseUrl: string; prefs: Prefs }): void {
    ApiClient._baseUrl = options.baseUrl;
    ApiClient._prefs = options.prefs;
    ApiClient.token = null;
    ApiClient.refreshToken = null;
    ApiClient._refreshing = null;
    ApiClient._onRenewalRefused = null;
  }

  /** Called once the back end has refused a renewal and the tokens are gone. */
  static onRenewalRefused(listener: (() => void) | null): void {
    ApiClient._onRenewalRefused = listener;
  }

  static async bootstrap(): Promise<void> {
    const token = await ApiClient._prefs.getItem(ACCESS_KEY);
    const refreshToken = await ApiClient._prefs.getItem(REFRESH_KEY);
    ApiClient.token = token;
    ApiClient.refreshToken = refreshToken;
  }

  static async setTokens(
    token: string | null,
    options: { refreshToken?: string | null } = {},
  ): Promise<void> {
    const refreshToken = options.refreshToken ?? null;
    ApiClient.token = token;
    if (refreshToken !== null) ApiClient.refreshToken = refreshToken;
    if (token === null) await ApiClient._prefs.removeItem(ACCESS_KEY);
    else await ApiClient._prefs.setItem(ACCESS_KEY, token);
    if (refreshToken !== null) await ApiClient._prefs.setItem(REFRESH_KEY, refreshToken);
  }

  static setToken(token: string | null): Promise<void> {
    return ApiClient.setTokens(token);
  }

  static async clearAuth(): Promise<void> {
    ApiClient.token = null;
    ApiClient.refreshToken = null;
    await ApiClient._prefs.removeItem(ACCESS_KEY);
    await ApiClient._prefs.removeItem(REFRESH_KEY);
  }

  static get(path: string, options: { query?: Record<string, string> | null } = {}) {
    return ApiClient._send(() => ApiClient._fetch("GET", ApiClient._url(path, options.query)));
  }

  /**
   * A list's first page, with the next page's address when the reply's Link header gives
   * one; a reply without it is the whole list.
   */
  static getPage(
    path: string,
    options: { query?: Record<string, string> | null } = {},
  ): Promise<Page> {
    return ApiClient._sendPage(ApiClient._url(path, options.query));
  }

  /** The page at `next`, as a page before gave it. */
  static async getNext(next: string): Promise<Page> {
    ApiClient._checkOwn(next);
    return ApiClient._sendPage(next);
  }

  static post(path: string, body: JsonObject) {
    return ApiClient._send(() => ApiClient._fetch("POST", ApiClient._url(path), body));
  }

  static put(path: string, body: JsonObject) {
    return ApiClient._send(() => ApiClient._fetch("PUT", ApiClient._url(path), body));
  }

  static delete(path: string) {
    return ApiClient._send(() => ApiClient._fetch("DELETE", ApiClient._url(path)));
  }

  private static _url(path: string, query?: Record<string, string> | null): string {
    if (!ApiClient._baseUrl) throw new Error("ApiClient.configure was not called: no base URL.");
    const url = new URL(ApiClient._baseUrl + path);
    if (!query) return url.toString();
    const entries = Object.entries(query).map(([key, value]) =>
      value === ""
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    );
    url.search = entries.length > 0 ? `?${entries.join("&")}` : "";
    return url.toString();
  }

  private static _headers(): Record<string, string> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (ApiClient.token !== null) headers.Authorization = `Bearer ${ApiClient.token}`;
    return headers;
  }

  private static async _fetch(method: string, url: string, body?: JsonObject): Promise<Reply> {
    const response = await fetch(url, {
      method,
      headers: ApiClient._headers(),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return readReply(response, url);
  }

  private static async _exchange(request: RequestFn): Promise<Reply> {
    let reply = await request();
    if (reply.status === 401 && ApiClient.refreshToken !== null) {
      if (await ApiClient._tryRefresh()) reply = await request();
    }
    return reply;
  }

  private static async _send(request: RequestFn): Promise<JsonValue> {
    return ApiClient._parse(await ApiClient._exchange(request));
  }

  private static async _sendPage(url: string): Promise<Page> {
    const reply = await ApiClient._exchange(() => ApiClient._fetch("GET", url));
    const data = ApiClient._parse(reply);
    const next = nextLink(reply.link, reply.url);
    if (next !== null) ApiClient._checkOwn(next);
    return { data, next };
  }

  /** The token goes only to this back end: a next page elsewhere is refused, never asked for. */
  private static _checkOwn(url: string): void {
    const base = new URL(ApiClient._baseUrl);
    const target = new URL(url);
    const under = `${base.pathname.replace(/\/$/, "")}/`;
    if (target.origin !== base.origin || !target.pathname.startsWith(under)) {
      throw new FormatException(`the next page's address ${url} is not on ${base.origin}${under}`);
    }
  }

  private static _parse(reply: Reply): JsonValue {
    const data = decodeReply(reply);
    if (reply.status >= 200 && reply.status <= 299) return data;
    const message = isJsonObject(data) ? data.message : undefined;
    throw new ApiException(
      message === undefined || message === null ? `Error ${reply.status}` : textOr(message, ""),
      isJsonObject(data) ? fieldRefusals(data.fields) : {},
    );
  }

  private static _tryRefresh(): Promise<boolean> {
    if (ApiClient._refreshing) return ApiClient._refreshing;
    const renewal = ApiClient._renew();
    ApiClient._refreshing = renewal;
    void renewal.then(() => {
      if (ApiClient._refreshing === renewal) ApiClient._refreshing = null;
    });
    return renewal;
  }

  private static async _renew(): Promise<boolean> {
    try {
      const response = await fetch(`${ApiClient._baseUrl}/auth/refresh`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ refreshToken: ApiClient.refreshToken }),
      });
      if (response.status < 200 || response.status > 299) {
        try {
          await ApiClient.clearAuth();
        } finally {
          ApiClient._onRenewalRefused?.();
        }
        return false;
      }
      const data = decodeReply(await readReply(response, response.url));
      if (!isJsonObject(data)) return false;
      const token = data.token;
      const refreshToken = data.refreshToken;
      await ApiClient.setTokens(token === undefined || token === null ? null : textOr(token, ""), {
        refreshToken:
          refreshToken === undefined || refreshToken === null ? null : textOr(refreshToken, ""),
      });
      return true;
    } catch {
      return false;
    }
  }
}
