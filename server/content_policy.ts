/**
 * The Content-Security-Policy of the web console. Scripts come only from the console's own
 * files. Style elements may be inline: react-native-web, expo-font and expo-image write their
 * rules into <style> elements at run time (one of them, the font faces, with text that changes
 * as fonts load), which no hash or nonce can cover; style attributes may not, since React sets
 * styles through the DOM. Product pictures may be any https link an administrator entered, or
 * this server's own (at `imageOrigin`, which may differ from the page's when the console is
 * reached by another name); requests go to this origin only; nothing may frame the console,
 * change its base URL, submit a form elsewhere or load plug-ins.
 */
export function contentSecurityPolicy(imageOrigin: string): string {
  const directives: Record<string, string[]> = {
    "default-src": ["'none'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "style-src-elem": ["'self'", "'unsafe-inline'"],
    "style-src-attr": ["'none'"],
    "img-src": ["'self'", "https:", imageOrigin],
    "font-src": ["'self'"],
    "connect-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
    "frame-ancestors": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}
