import { Platform } from "react-native";

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/**
 * Checks the API base URL: HTTPS, or plain HTTP to a loopback host in a development build.
 * The web build may also use its own page's origin, which is no weaker than the page itself.
 */
export function checkApiBaseUrl(
  url: string,
  options: { dev: boolean; pageOrigin?: string },
): string {
  const trimmed = url.replace(/\/+$/, "");
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    throw new Error(`The API base URL "${url}" is not a valid URL.`);
  }
  if (parsed.protocol === "https:") return trimmed;
  if (parsed.protocol === "http:") {
    if (options.pageOrigin !== undefined && parsed.origin === options.pageOrigin) return trimmed;
    if (options.dev && LOOPBACK.test(parsed.hostname)) return trimmed;
  }
  throw new Error(
    `The API base URL "${url}" must use HTTPS; plain HTTP is allowed only for a loopback host in a development build.`,
  );
}

function resolveApiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  const pageOrigin =
    Platform.OS === "web" && typeof window !== "undefined" ? window.location.origin : undefined;
  const url = configured || (pageOrigin !== undefined ? `${pageOrigin}/api` : "");
  if (!url) {
    throw new Error("EXPO_PUBLIC_API_BASE_URL is not set: the console needs the back end's URL.");
  }
  return checkApiBaseUrl(url, { dev: __DEV__, pageOrigin });
}

/** Seconds a request may wait for its reply; 20 unless the build sets another whole number. */
function requestTimeoutMs(): number {
  const seconds = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS ?? "");
  return Number.isInteger(seconds) && seconds > 0 ? seconds * 1000 : 20_000;
}

export const config = {
  get apiBaseUrl(): string {
    return resolveApiBaseUrl();
  },
  prefillEmail: process.env.EXPO_PUBLIC_PREFILL_EMAIL ?? "",
  prefillPassword: process.env.EXPO_PUBLIC_PREFILL_PASSWORD ?? "",
  requestTimeoutMs: requestTimeoutMs(),
};
