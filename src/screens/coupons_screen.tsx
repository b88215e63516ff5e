export function CouponsScreen() {
  return null;
}
