// Reading message texts: mentions ("%user: e-mail%") shown as names, the users a
// thread involves, and how consecutive messages of one author run together.
import type { Message } from '../../../utils/models/note.ts';

const EMAIL = '([a-zA-Z0-9_.-]+@[a-zA-Z0-9_.-]+)';
/** A mention without the blank. */
export const userEmail = new RegExp(`%user:${EMAIL}%`, 'g');
/** A mention with one blank, the form this app sends. */
export const emailWithSpace = new RegExp(`%user: ${EMAIL}%`, 'g');
/** Either form, any whitespace: who a thread involves. */
const anyMention = new RegExp(`%user:\\s*${EMAIL}%`, 'g');

export interface MessageSpan {
  text: string;
  mention: boolean;
}

/**
 * A message text in plain and mention parts. Mentions without the blank are read
 * when the text has any; otherwise those with one blank.
 */
export function formatMessageText(text: string, getUserName: (email: string) => string): MessageSpan[] {
  let matches = [...text.matchAll(userEmail)];
  if (matches.length === 0) matches = [...text.matchAll(emailWithSpace)];
  if (matches.length === 0) return [{ text, mention: false }];
  const spans: MessageSpan[] = [];
  let last = 0;
  for (const m of matches) {
    if (m.index > last) spans.push({ text: text.slice(last, m.index), mention: false });
    spans.push({ text: ` @${getUserName(m[1].trim())} `, mention: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), mention: false });
  return spans;
}

/** Authors and mentioned addresses of a thread, each once, in the order met. */
export function threadEmails(messages: readonly Message[]): string[] {
  const seen: string[] = [];
  const add = (email: string | null | undefined) => {
    if (email && !seen.includes(email)) seen.push(email);
  };
  for (const m of messages) {
    add(m.createdBy);
    for (const match of (m.text ?? '').matchAll(anyMention)) add(match[1]);
  }
  return seen;
}

export interface BubbleFlags {
  sameAuthorAsPrevious: boolean;
  sameAuthorAsNext: boolean;
  isOwnMessage: boolean;
  /** The last of a run of two or more: a gap follows it. */
  endsRun: boolean;
}

export function bubbleFlags(messages: readonly Message[], currentEmail: string | null | undefined): BubbleFlags[] {
  return messages.map((m, i) => {
    const sameAuthorAsPrevious = i > 0 && messages[i - 1].createdBy === m.createdBy;
    const sameAuthorAsNext = i + 1 < messages.length && messages[i + 1].createdBy === m.createdBy;
    return {
      sameAuthorAsPrevious,
      sameAuthorAsNext,
      isOwnMessage: !!currentEmail && m.createdBy === currentEmail,
      endsRun: sameAuthorAsPrevious && !sameAuthorAsNext,
    };
  });
}
