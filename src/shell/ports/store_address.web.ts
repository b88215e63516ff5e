import { STOCK_PATH as STOCK } from "../section_paths";
import { webHistory } from "../web_history";

/** Web: Stock's address names the store it shows, /stock/<store code>, so a reload keeps it. */
export const storeAddress = {
  read(): string | null {
    const [, section, code] = webHistory.pathname().split("/");
    if (`/${section?.toLowerCase()}` !== STOCK || !code) return null;
    try {
      return decodeURIComponent(code);
    } catch {
      return null;
    }
  },
  show(code: string): void {
    if (`/${webHistory.pathname().split("/")[1]?.toLowerCase()}` !== STOCK) return;
    webHistory.replace(`${STOCK}/${encodeURIComponent(code)}`);
  },
};
