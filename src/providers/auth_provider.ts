import { ApiClient } from "../core/api_client";
import { ChangeNotifier } from "../core/change_notifier";
import { isJsonObject, textOr, type JsonObject, type JsonValue } from "../core/json";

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

function tokenText(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : textOr(value, "");
}

/** The sign-in session: restore at start-up, sign-in, sign-out. */
export class AuthProvider extends ChangeNotifier {
  user: JsonObject | null = null;
  loading = true;

  constructor(private readonly devices: DeviceRegistration) {
    super();
    ApiClient.onRenewalRefused(() => this._sessionEnded());
  }

  /**
   * Restores the saved session. Should the token store itself fail, the restore still ends,
   * signed out, so the gate offers sign-in instead of waiting for ever; the error goes on.
   */
  async bootstrap(): Promise<void> {
    try {
      await ApiClient.bootstrap();
      if (ApiClient.token === null) return;
      try {
        const me = await ApiClient.get("/auth/me");
        if (!isJsonObject(me)) throw new TypeError("GET /auth/me did not answer with an object");
        this.user = { ...me };
        void this.devices.registerToken();
      } catch {
        await ApiClient.setToken(null);
      }
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  async login(email: string, password: string): Promise<void> {
    const reply = await ApiClient.post("/auth/login", { email, password });
    const user = isJsonObject(reply) ? reply.user : undefined;
    if (!isJsonObject(user)) {
      throw new TypeError("The sign-in reply holds no user record.");
    }
    if (user.role !== "admin") throw new NotAdminException();
    const data = reply as JsonObject;
    await ApiClient.setTokens(tokenText(data.token), {
      refreshToken: tokenText(data.refreshToken),
    });
    this.user = { ...user };
    void this.devices.registerToken();
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    await this.devices.unregisterToken();
    const refreshToken = ApiClient.refreshToken;
    if (refreshToken !== null) {
      try {
        await ApiClient.post("/auth/logout", { refreshToken });
      } catch {
        // Signing out goes on whatever the back end says.
      }
    }
    await ApiClient.clearAuth();
    this.user = null;
    this.notifyListeners();
  }

  /**
   * A refused renewal has cleared the tokens: the session is over, so the gate shows sign-in,
   * and the device token goes as on a sign-out, so no admin alert reaches the phone.
   */
  private _sessionEnded(): void {
    void this.devices.unregisterToken();
    this.user = null;
    this.notifyListeners();
  }
}
