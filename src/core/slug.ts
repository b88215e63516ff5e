/** The product's slug: lower case, every run of characters other than a–z and 0–9 made one "-". */
export function slugOf(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, "-");
}
