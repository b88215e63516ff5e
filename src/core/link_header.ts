// One link-value of RFC 8288: "<" URI-Reference ">" followed by its parameters.
const LINK_VALUE = /<([^>]*)>((?:\s*;\s*(?:[^;,"]|"(?:[^"\\]|\\.)*")*)*)/g;
const PARAM = /;\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+)\s*(?:=\s*("(?:[^"\\]|\\.)*"|[^;,\s]*))?/g;

function unquote(value: string): string {
  return value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, "$1") : value;
}

/**
 * The target of the link whose relation types include "next" in a Link header (RFC 8288),
 * resolved against the URL of the request it answers; null when there is none.
 */
export function nextLink(header: string | null, requestUrl: string): string | null {
  if (header === null) return null;
  for (const [, target, params] of header.matchAll(LINK_VALUE)) {
    for (const [, name, value] of (params ?? "").matchAll(PARAM)) {
      if (name?.toLowerCase() !== "rel" || value === undefined) continue;
      const relations = unquote(value).toLowerCase().split(/\s+/);
      if (relations.includes("next")) return new URL(target ?? "", requestUrl).toString();
    }
  }
  return null;
}
