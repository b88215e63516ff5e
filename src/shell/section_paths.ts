/** What an address needs of a section: its own path, and whether one part of its own may follow. */
export type SectionAddress = { path: string; subpath?: boolean };

/** Stock's address names its store after it: /stock/<store code>. */
export const STOCK_PATH = "/stock";

function parts(pathname: string): { section: string; rest: string } {
  const path = pathname.replace(/\/+$/, "") || "/";
  const [, first = "", ...rest] = path.split("/");
  return { section: `/${first.toLowerCase()}`, rest: rest.join("/") };
}

/**
 * The section an address opens, by its place among `sections`: letter case and a trailing slash
 * aside; any other address opens the first, Home.
 */
export function sectionOfPath(sections: readonly SectionAddress[], pathname: string): number {
  const { section, rest } = parts(pathname);
  const index = sections.findIndex((entry) => entry.path === section);
  if (index === -1 || (rest !== "" && sections[index]?.subpath !== true)) return 0;
  return index;
}

/** The address a section is shown under: its own, with the part of its own kept. */
export function canonicalPath(sections: readonly SectionAddress[], pathname: string): string {
  const entry = sections[sectionOfPath(sections, pathname)];
  const { rest } = parts(pathname);
  if (entry === undefined) return "/";
  return entry.subpath === true && rest !== "" ? `${entry.path}/${rest.split("/")[0]}` : entry.path;
}
