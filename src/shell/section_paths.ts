/** Each section's address in the web build, in the shell's order; Home is the root. */
export const SECTION_PATHS = ["/", "/orders", "/products", "/stock", "/coupons", "/users"];

/** Stock's address may name its store after it: /stock/<store code>. */
const STOCK = 3;

function parts(pathname: string): { section: string; rest: string } {
  const path = pathname.replace(/\/+$/, "") || "/";
  const [, first = "", ...rest] = path.split("/");
  return { section: `/${first.toLowerCase()}`, rest: rest.join("/") };
}

/** The section an address opens: letter case and a trailing slash aside; any other address opens Home. */
export function sectionOfPath(pathname: string): number {
  const { section, rest } = parts(pathname);
  const index = SECTION_PATHS.indexOf(section);
  if (index === STOCK) return index;
  return rest === "" ? Math.max(0, index) : 0;
}

/** The address a section is shown under: its own, with Stock's store kept. */
export function canonicalPath(pathname: string): string {
  const index = sectionOfPath(pathname);
  const { rest } = parts(pathname);
  const path = SECTION_PATHS[index] as string;
  return index === STOCK && rest !== "" ? `${path}/${rest.split("/")[0]}` : path;
}
