/*
 * Checks the bodies sent for products, coupons, stock updates and partner accounts, and gathers
 * what is wrong with each field. Every check reads the body through a FieldCheck, notes refusals
 * (bad values) and clashes (values another record holds), and ends with done(), which has to come
 * last so that all of them are reported together. Uniqueness is looked up only for fields that
 * have passed their own rules. The checks only read from the context; storing is left to the
 * caller.
 */
import { isSlug, productSlug } from "../contract/slug";

import type { AppContext } from "./context";
import { FieldCheck, rupees } from "./field_check";
import { IMAGE_URL } from "./image_urls";

// What the console's editors send, checked field by field before the schema sees it, so
// that every refusal of a body comes back at once, in the words of the form.

const PHONE = /^\+?[0-9][0-9 -]{5,18}[0-9]$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Tested on the trimmed, upper-cased code, so " save50 " passes as SAVE50.
 */
const CODE = /^[A-Z0-9_-]+$/;

/**
 * The id is null for a new product. On an update it is the product's own, which lets it keep its
 * slug.
 */
export function checkProduct(ctx: AppContext, body: unknown, id: string | null): void {
  const check = FieldCheck.of(body);
  if (check === null) return;
  const name = check.text("name", 200, "a name", "Type a name");
  const slug = check.text("slug", 200, "the slug");
  // An empty slug is allowed, because one is then made from the name.
  if (slug !== undefined && slug !== "" && !isSlug(slug)) {
    check.refuse("slug", "Use only a–z, 0–9 and -, with at least one letter or digit");
  }
  const mrp = check.amount("mrp", "the MRP");
  const price = check.amount("price", "the price");
  // Compared only when both amounts could be read. Equal amounts pass: with an MRP of 250, a price
  // of 250 is fine and 300 is refused.
  if (mrp !== undefined && price !== undefined && price > mrp) {
    check.refuse("price", `The price cannot be more than the MRP (${rupees(mrp)})`);
  }
  check.text("unit", 50, "the unit", "Type a unit, such as 500 g");
  const images = check.body.images;
  // A missing list is refused too, while an empty one passes. The links are looked at only once
  // this holds, so some() always has an array.
  if (!Array.isArray(images) || images.length > 10) {
    check.refuse("images", "Give at most 10 pictures");
  } else if (images.some((url) => typeof url !== "string" || !IMAGE_URL.test(url.trim()))) {
    check.refuse("images", "Use a web link (http or https) for the picture");
  }
  const category = check.body.category;
  // Null means no category and passes. The type is tested before the lookup, so the catalogue is
  // asked only about strings.
  if (
    category !== null &&
    (typeof category !== "string" || !ctx.products.categoryExists(category))
  ) {
    check.refuse("category", "This category does not exist any more: pick another");
  }
  if (name !== undefined && slug !== undefined && check.ok("slug")) {
    // Looks up the slug that would really be used, so a clash is also found when the slug was left
    // empty and comes from the name.
    const taken = ctx.products.slugOwner(slug === "" ? productSlug(name, id) : slug);
    if (taken !== undefined && taken !== id) {
      check.clash("slug", "Another product already uses this slug: type another");
    }
  }
  check.done();
}

export function checkCoupon(ctx: AppContext, body: unknown, id: string | null): void {
  const check = FieldCheck.of(body);
  if (check === null) return;
  const code = check.text("code", 32, "the code", "Type a code, such as SAVE50");
  if (code !== undefined && !CODE.test(code.trim().toUpperCase())) {
    check.refuse("code", "Use only letters, digits, - and _ in a code");
  }
  check.text("description", 500, "the description");
  const type = check.body.type;
  if (type !== "flat" && type !== "percent") check.refuse("type", "Pick Flat ₹ off or Percent off");
  const value = check.body.value;
  // Only percent has an upper bound. Any other type, an invalid one included, has its value
  // checked as an amount off.
  if (type === "percent") {
    // Written as !(value > 0) so that NaN is refused too. 100 passes and 100.5 does not; only a
    // value in range goes on to the amount check.
    if (typeof value !== "number" || !(value > 0) || value > 100) {
      check.refuse("value", "Type a percentage from more than 0 up to 100");
    } else check.amount("value", "the percentage", { above0: true });
  } else check.amount("value", "the amount off", { above0: true });
  check.amount("minOrderValue", "the minimum order");
  check.amount("maxDiscount", "the cap");
  check.count("perUserLimit", 0, 1000, " (0 = unlimited)");
  check.flag("isActive", "the coupon is active");
  if (code !== undefined && check.ok("code")) {
    // Uses the same trimmed, upper-cased form as the pattern test, so "save50" clashes with
    // SAVE50.
    const taken = ctx.coupons.codeOwner(code.trim().toUpperCase());
    if (taken !== undefined && taken !== id) {
      check.clash("code", "Another coupon already uses this code");
    }
  }
  check.done();
}

export function checkStockUpdate(ctx: AppContext, storeId: string, body: unknown): void {
  const check = FieldCheck.of(body);
  if (check === null) return;
  check.count("stock", 0, 1_000_000);
  check.flag("isAvailable", "the product is available");
  const product = check.body.product;
  // A product is looked for in a store that exists; an unknown store is not found.
  if (
    typeof product !== "string" ||
    (ctx.stores.exists(storeId) && !ctx.products.exists(product))
  ) {
    check.refuse("product", "This product does not exist any more");
  }
  check.done();
}

/**
 * Takes no id, unlike the product and coupon checks: whichever account holds the phone number or
 * e-mail counts as another one.
 */
export function checkPartner(ctx: AppContext, body: unknown): void {
  const check = FieldCheck.of(body);
  if (check === null) return;
  check.text("name", 100, "the name", "Type a name");
  const phone = check.text("phone", 20, "the phone number", "Type a phone number");
  if (phone !== undefined && !PHONE.test(phone.trim())) {
    check.refuse("phone", "Type a phone number of 7 to 20 digits");
  }
  const email = check.text("email", 320, "the email address", "Type an email address");
  if (email !== undefined && !EMAIL.test(email.trim())) {
    check.refuse("email", "Type an email address such as name@example.com");
  }
  const password = check.text("password", 256, "the password", "Type a password");
  // The password is measured as typed, without trimming, so spaces count towards the eight
  // characters.
  if (password !== undefined && password.length < 8) {
    check.refuse("password", "Use at least 8 characters");
  }
  if (phone !== undefined && check.ok("phone") && ctx.users.phoneTaken(phone.trim())) {
    check.clash("phone", "Another account already uses this phone number");
  }
  if (email !== undefined && check.ok("email") && ctx.users.findByEmail(email)) {
    check.clash("email", "Another account already uses this email address");
  }
  check.done();
}
