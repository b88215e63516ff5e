/** Each section's address in the web build, in the shell's order; Home is the root. */
export const SECTION_PATHS = ["/", "/orders", "/products", "/stock", "/coupons", "/users"];

/** The section an address opens: letter case and a trailing slash aside; any other address opens Home. */
export function sectionOfPath(pathname: string): number {
  const path = pathname.toLowerCase().replace(/\/+$/, "") || "/";
  return Math.max(0, SECTION_PATHS.indexOf(path));
}
