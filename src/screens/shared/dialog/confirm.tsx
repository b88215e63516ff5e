import type { ShowModal } from "./modal";
import { askQuestion } from "./question";

/** What a confirmation asks and offers. */
export type Confirmation = {
  /** Names the record: "Delete coupon SAVE10?", "Cancel order #ab34cd?". */
  question: string;
  /** Labels the destructive button: "Delete", "Cancel order". */
  action: string;
  /** Labels the safe button, which must not read like the other: "Keep", "Keep order". */
  keep?: string;
  /** What else the user should weigh, under the question. */
  detail?: string;
};

/** Asks before a step that cannot be undone. True only when the destructive button is pressed. */
export async function askFirst(show: ShowModal, confirmation: Confirmation): Promise<boolean> {
  const { question, action, keep = "Keep", detail } = confirmation;
  const answer = await askQuestion(show, {
    title: question,
    detail,
    yes: action,
    no: keep,
    destructive: true,
  });
  return answer === true;
}
