/**
 * The product slug, one rule for the console and the back end: the name in Latin letters
 * (Devanagari spelled out first), lower case, every run of other characters made one "-",
 * no "-" at either end. A name that gives no letter or digit takes the product's id instead.
 */

const VOWELS: Record<string, string> = {
  अ: "a",
  आ: "a",
  इ: "i",
  ई: "i",
  उ: "u",
  ऊ: "u",
  ऋ: "ri",
  ए: "e",
  ऐ: "ai",
  ओ: "o",
  औ: "au",
  ऑ: "o",
  ऍ: "e",
};

/** Vowel signs, which take the place of a consonant's own "a". */
const SIGNS: Record<string, string> = {
  "ा": "a",
  "ि": "i",
  "ी": "i",
  "ु": "u",
  "ू": "u",
  "ृ": "ri",
  "े": "e",
  "ै": "ai",
  "ो": "o",
  "ौ": "au",
  "ॉ": "o",
  "ॅ": "e",
};

const CONSONANTS: Record<string, string> = {
  क: "k",
  ख: "kh",
  ग: "g",
  घ: "gh",
  ङ: "n",
  च: "ch",
  छ: "chh",
  ज: "j",
  झ: "jh",
  ञ: "n",
  ट: "t",
  ठ: "th",
  ड: "d",
  ढ: "dh",
  ण: "n",
  त: "t",
  थ: "th",
  द: "d",
  ध: "dh",
  न: "n",
  प: "p",
  फ: "ph",
  ब: "b",
  भ: "bh",
  म: "m",
  य: "y",
  र: "r",
  ल: "l",
  व: "v",
  श: "sh",
  ष: "sh",
  स: "s",
  ह: "h",
  ळ: "l",
};

/** Consonants with a nukta under them ("ज़" is z), written as one character or as two. */
const NUKTA = "\u093c";
const WITH_NUKTA: Record<string, string> = {
  क: "q",
  ख: "kh",
  ग: "g",
  ज: "z",
  ड: "r",
  ढ: "rh",
  फ: "f",
  य: "y",
};

/** Nasal and breath marks after a syllable; the danda ends a sentence. */
const MARKS: Record<string, string> = { "ं": "n", "ँ": "n", "ः": "h", "।": " ", "॥": " " };

const VIRAMA = "्";
const DIGIT_ZERO = 0x0966;

const isDevanagari = (char: string | undefined) =>
  char !== undefined && char >= "\u0900" && char <= "\u097f";

/** Spells Devanagari out in Latin letters; every other character stays as it is. */
export function transliterate(text: string): string {
  // The one-character forms with a nukta are spelled as two, so both forms read alike.
  const chars = [...text.replace(/[\u0958-\u095f]/g, (char) => char.normalize("NFD"))];
  let out = "";
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i] as string;
    const consonant = CONSONANTS[char];
    if (consonant === undefined) {
      const code = char.codePointAt(0) ?? 0;
      if (code >= DIGIT_ZERO && code <= DIGIT_ZERO + 9) out += String(code - DIGIT_ZERO);
      else if (isDevanagari(char)) out += VOWELS[char] ?? MARKS[char] ?? SIGNS[char] ?? "";
      else out += char;
      continue;
    }
    let next = chars[i + 1];
    if (next === NUKTA) {
      out += WITH_NUKTA[char] ?? consonant;
      next = chars[++i + 1];
    } else out += consonant;
    if (next === VIRAMA) i++;
    else if (next !== undefined && SIGNS[next] !== undefined) {
      out += SIGNS[next];
      i++;
    } else if (isDevanagari(next) && MARKS[next as string] !== " ") {
      // A consonant's own "a" is heard inside a word, not at its end ("दूध" is dudh).
      out += "a";
    }
  }
  return out;
}

/** The slug a name gives: "Fresh Milk (500 ml)" gives fresh-milk-500-ml, "अमूल दूध" amul-dudh. */
export function slugOf(name: string): string {
  return transliterate(name)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

export const SLUG_MAX_LENGTH = 200;

/** Whether the back end takes `slug`: a–z, 0–9 and "-", with a letter or digit. */
export function isSlug(slug: string): boolean {
  return slug.length <= SLUG_MAX_LENGTH && /^[a-z0-9-]*[a-z0-9][a-z0-9-]*$/.test(slug);
}

/** The product's slug: from its name, else from its id, else (a new product) none yet. */
export function productSlug(name: string, id: string | null): string {
  const fromName = slugOf(name).slice(0, SLUG_MAX_LENGTH).replace(/-+$/, "");
  if (isSlug(fromName)) return fromName;
  return id === null ? "" : slugOf(id);
}
