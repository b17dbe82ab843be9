/** The longest feedback the backend takes, in characters. */
export const FEEDBACK_LIMIT = 1000;

/** The text as the field keeps it: anything beyond the limit (a long paste) is cut off. */
export function cutFeedback(text: string): string {
  return text.length > FEEDBACK_LIMIT ? text.slice(0, FEEDBACK_LIMIT) : text;
}
