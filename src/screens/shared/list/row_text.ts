/**
 * The most characters a row draws of one text. Laying out a single unbroken text of many
 * thousands of characters blocks the page for seconds, and a row shows a line or two anyway.
 */
export const ROW_TEXT_MAX = 300;

/** The text as a row draws it: at most `ROW_TEXT_MAX` characters, cut ones ending in "…". */
export function clip(text: string): string {
  if (text.length <= ROW_TEXT_MAX) return text;
  let end = ROW_TEXT_MAX - 1;
  // Never cut between the two halves of a character outside the basic plane, such as an emoji.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
