/**
 * What Gradle's manifest merger would refuse: an element that the app's manifest and a library
 * (or two libraries) declare with different values for the same attribute, which only the app
 * can settle, with `tools:replace` naming the attribute or a `tools:node` that replaces or
 * removes the element.
 */

export type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

/** One manifest as the merge sees it: `namespace` resolves its relative class names. */
export type MergedManifest = { label: string; path: string; root: XmlNode; namespace?: string };

const MANIFEST_TAGS = ["uses-permission", "uses-permission-sdk-23", "permission"];
const APPLICATION_TAGS = [
  "meta-data",
  "uses-library",
  "activity",
  "activity-alias",
  "service",
  "receiver",
  "provider",
];
const CLASS_TAGS = new Set(["activity", "activity-alias", "service", "receiver", "provider"]);
const SETTLING_NODES = new Set(["replace", "remove", "removeAll"]);

export function children(node: XmlNode | undefined, tag: string): XmlNode[] {
  const value = node?.[tag];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function elementsOf(manifest: MergedManifest): { key: string; node: XmlNode }[] {
  const top = manifest.root.manifest as XmlNode | undefined;
  const application = children(top, "application")[0];
  const found: { key: string; node: XmlNode }[] = [];
  const add = (parent: XmlNode | undefined, tags: string[]) => {
    for (const tag of tags) {
      for (const node of children(parent, tag)) {
        const name = node.$?.["android:name"];
        if (name === undefined) continue;
        found.push({
          key: `${tag} ${CLASS_TAGS.has(tag) ? className(name, manifest) : name}`,
          node,
        });
      }
    }
  };
  add(top, MANIFEST_TAGS);
  add(application, APPLICATION_TAGS);
  return found;
}

/** A component's full class name: ".Service" and "Service" are relative to the package. */
function className(name: string, manifest: MergedManifest): string {
  const pkg = (manifest.root.manifest as XmlNode | undefined)?.$?.package ?? manifest.namespace;
  if (pkg === undefined || (name.includes(".") && !name.startsWith("."))) return name;
  return name.startsWith(".") ? `${pkg}${name}` : `${pkg}.${name}`;
}

function settledAttributes(node: XmlNode): Set<string> | "all" {
  if (SETTLING_NODES.has(node.$?.["tools:node"] ?? "")) return "all";
  const replaced = node.$?.["tools:replace"] ?? "";
  return new Set(
    replaced
      .split(",")
      .map((name) => name.trim())
      .filter(Boolean),
  );
}

function describe(value: string): string {
  return /\$\{[^}]+\}/.test(value) ? `"${value}" (filled in by Gradle)` : `"${value}"`;
}

/**
 * Every conflict the merge would stop at, naming the element, the attribute and both files.
 * `app` is the manifest with the highest priority; a placeholder counts as a value of its own,
 * since what Gradle fills in is not known here.
 */
export function mergeConflicts(app: MergedManifest, libraries: MergedManifest[]): string[] {
  const declared = new Map<string, { manifest: MergedManifest; node: XmlNode }[]>();
  for (const manifest of [app, ...libraries]) {
    for (const { key, node } of elementsOf(manifest)) {
      declared.set(key, [...(declared.get(key) ?? []), { manifest, node }]);
    }
  }
  const conflicts: string[] = [];
  for (const [key, declarations] of declared) {
    if (declarations.length < 2) continue;
    const own = declarations.find((d) => d.manifest === app);
    const settled = own ? settledAttributes(own.node) : new Set<string>();
    if (settled === "all") continue;
    const attributes = new Set(
      declarations
        .flatMap((d) => Object.keys(d.node.$ ?? {}))
        .filter((a) => a.startsWith("android:")),
    );
    attributes.delete("android:name");
    for (const attribute of attributes) {
      if (settled.has(attribute)) continue;
      const holders = declarations.filter((d) => d.node.$?.[attribute] !== undefined);
      const first = holders[0];
      const other = holders.find((d) => d.node.$?.[attribute] !== first?.node.$?.[attribute]);
      if (first === undefined || other === undefined) continue;
      const value = (d: typeof first) => describe(d.node.$?.[attribute] ?? "");
      conflicts.push(
        `${key}: ${attribute} ${value(first)} in ${first.manifest.label} (${first.manifest.path}) ` +
          `against ${value(other)} in ${other.manifest.label} (${other.manifest.path}), ` +
          `and the app's manifest has no tools:replace="${attribute}"`,
      );
    }
  }
  return conflicts;
}
