import { ApiClient, ApiException, isUnreachable } from "../core/api_client";
import { ChangeNotifier } from "../core/change_notifier";
import { FormatException, wrongShape } from "../core/format_exception";
import { isJsonObject, textOr, type JsonObject, type JsonValue } from "../core/json";
import { MemoryPrefs, type Prefs } from "../core/prefs";

/** The device registration that follows the session; the notifications service fills it in. */
export interface DeviceRegistration {
  registerToken(): Promise<void>;
  unregisterToken(): Promise<void>;
}

/** The error a non-admin sign-in fails with; its text form is "Exception: Not an admin account". */
export class NotAdminException extends Error {
  constructor() {
    super("Not an admin account");
    this.name = "Exception";
  }

  toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const SESSION_ENDED = "Your session has ended. Please sign in again.";

const LAST_EMAIL_KEY = "last_email_admin";

function tokenText(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : textOr(value, "");
}

/** A failure that says nothing about the session: the back end was not reached, or not itself. */
function outOfReach(error: unknown): boolean {
  if (isUnreachable(error)) return true;
  // A gateway's error page stands in for a back end that is down.
  return error instanceof FormatException && error.status !== null && error.status >= 500;
}

/** The back end answered, and not with the user: the saved access token is no good. */
function refusedSession(error: unknown): boolean {
  return error instanceof ApiException || error instanceof FormatException;
}

/** The sign-in session: restore at start-up, sign-in, sign-out. */
export class AuthProvider extends ChangeNotifier {
  user: JsonObject | null = null;
  loading = true;
  /** Why the saved session could not be checked (no connection); the tokens are kept. */
  unreachable: string | null = null;
  /** True while a restore started by `retry` runs. */
  retrying = false;
  /** What the sign-in form says first, e.g. that the session ended. */
  notice: string | null = null;

  private readonly endListeners = new Set<() => void>();
  private restoring: Promise<void> | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(
    private readonly devices: DeviceRegistration,
    private readonly prefs: Prefs = new MemoryPrefs(),
  ) {
    super();
    ApiClient.onRenewalRefused(() => this.sessionEnded());
  }

  /**
   * Restores the saved session. Should the token store itself fail, the restore still ends,
   * signed out, so the gate offers sign-in instead of waiting for ever; the error goes on.
   */
  async bootstrap(): Promise<void> {
    try {
      await ApiClient.bootstrap();
      this.stopFollowing ??= ApiClient.followOtherWindows(() => this.otherWindowChanged());
      await this.restore();
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Checks the saved session again, after the back end could not be reached. */
  async retry(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    this.notifyListeners();
    try {
      await ApiClient.bootstrap();
      await this.restore();
    } finally {
      this.retrying = false;
      this.notifyListeners();
    }
  }

  /** Runs `listener` whenever a session ends: sign-out, a refused renewal, another window. */
  onSessionEnd(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** The e-mail of the last successful sign-in on this device, if any. */
  async lastEmail(): Promise<string | null> {
    try {
      return await this.prefs.getItem(LAST_EMAIL_KEY);
    } catch {
      return null;
    }
  }

  async login(email: string, password: string): Promise<void> {
    // Its 401 means a wrong password, never an expired token: nothing is renewed.
    const reply = await ApiClient.post("/auth/login", { email, password }, { renew: false });
    const user = isJsonObject(reply) ? reply.user : undefined;
    if (!isJsonObject(user)) throw wrongShape("The sign-in reply holds no user record.");
    if (user.role !== "admin") throw new NotAdminException();
    const data = reply as JsonObject;
    await ApiClient.setTokens(tokenText(data.token), {
      refreshToken: tokenText(data.refreshToken),
    });
    this.user = { ...user };
    this.notice = null;
    this.unreachable = null;
    void this.devices.registerToken();
    void this.prefs.setItem(LAST_EMAIL_KEY, email).catch(() => {});
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    await this.devices.unregisterToken();
    const refreshToken = ApiClient.refreshToken;
    if (refreshToken !== null) {
      try {
        await ApiClient.post("/auth/logout", { refreshToken }, { renew: false });
      } catch {
        // Signing out goes on whatever the back end says.
      }
    }
    await ApiClient.clearAuth();
    this.signedOut(null);
  }

  /** GET /auth/me with the tokens in memory, once at a time. */
  private restore(): Promise<void> {
    this.restoring ??= this.lookUpUser().finally(() => (this.restoring = null));
    return this.restoring;
  }

  private async lookUpUser(): Promise<void> {
    this.unreachable = null;
    if (ApiClient.token === null) return;
    try {
      const me = await ApiClient.get("/auth/me");
      if (!isJsonObject(me)) throw wrongShape("GET /auth/me did not answer with an object.");
      this.user = { ...me };
      void this.devices.registerToken();
    } catch (error) {
      // Without a connection the session may well be good: both tokens stay for the retry.
      if (outOfReach(error)) this.unreachable = String(error);
      else if (refusedSession(error)) await ApiClient.setToken(null);
      else {
        // A fault of the console or its token store says nothing about the session.
        console.error("The saved session could not be restored:", error);
        throw error;
      }
    }
  }

  /**
   * A refused renewal has cleared the tokens: the session is over, so the gate shows sign-in,
   * and the device token goes as on a sign-out, so no admin alert reaches the phone.
   */
  private sessionEnded(): void {
    void this.devices.unregisterToken();
    this.signedOut(SESSION_ENDED);
  }

  /** Another window wrote or removed the tokens, which are now in memory too. */
  private otherWindowChanged(): void {
    if (ApiClient.refreshToken === null && ApiClient.token === null) {
      if (this.user !== null || this.unreachable !== null) this.signedOut(SESSION_ENDED);
    } else if (this.user === null && ApiClient.token !== null && !this.loading) {
      // A sign-in in another window is taken up here.
      void this.restore().then(() => this.notifyListeners());
    }
  }

  private signedOut(notice: string | null): void {
    this.user = null;
    this.unreachable = null;
    this.notice = notice;
    for (const listener of this.endListeners) listener();
    this.notifyListeners();
  }
}
