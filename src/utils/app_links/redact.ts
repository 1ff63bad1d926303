const RESET = '/password_reset/';

/** Cuts a text that holds a password-reset route after that prefix, so its token never reaches a log. */
export function redactResetLink(text: string | null | undefined): string {
  if (text === null || text === undefined) return 'null';
  const at = text.indexOf(RESET);
  return at < 0 ? text : text.slice(0, at + RESET.length);
}
