// The text of the comment field and its mentions: where "@" was typed, the
// highlighted names, and the form the names are sent in ("%user: e-mail%").
import { AppColors, toCss } from '../../../themes/app_colors.ts';

export interface TriggerReport {
  show: boolean;
  search?: string;
}

export interface TextSpan {
  text: string;
  mention: boolean;
}

/** The word just before the cursor: the text before it after its last blank. */
export function lastWord(text: string, cursor: number): { word: string; start: number } {
  const before = text.slice(0, Math.max(0, cursor));
  const m = /\S*$/.exec(before);
  const word = m ? m[0] : '';
  return { word, start: before.length - word.length };
}

/**
 * Whether the mention list should show for this text and cursor: right after the
 * trigger, or within a word that starts with it (then the rest of the word is the search).
 */
export function detectTrigger(text: string, cursor: number, trigger = '@'): TriggerReport {
  if (cursor <= 0) return { show: false };
  if (text.slice(0, cursor).endsWith(trigger)) return { show: true };
  const { word } = lastWord(text, cursor);
  if (word.startsWith(trigger)) return { show: true, search: word.slice(trigger.length) };
  return { show: false };
}

/**
 * Puts "@" and the name at the cursor. A word being typed after "@" gives way to it;
 * any other word stays, so a list opened with the button never eats what was typed.
 * Answers the new text and the cursor right after the name.
 */
export function insertMention(text: string, cursor: number, fullName: string, trigger = '@'): { text: string; cursor: number } {
  const at = Math.max(0, Math.min(cursor, text.length));
  const { word, start } = lastWord(text, at);
  const mention = `${trigger}${fullName}`;
  if (word.startsWith(trigger)) {
    return { text: text.slice(0, start) + mention + text.slice(at), cursor: start + mention.length };
  }
  const before = text.slice(0, at);
  const gap = before === '' || /\s$/.test(before) ? '' : ' ';
  return { text: before + gap + mention + text.slice(at), cursor: at + gap.length + mention.length };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** "@" + each name as literal text, the longest first so that "Ann Lee" wins over "Ann". */
export function mentionPattern(names: Iterable<string>, trigger = '@'): RegExp | null {
  const list = [...names].filter((n) => n !== '');
  if (list.length === 0) return null;
  // A stable sort keeps insertion order among names of equal length.
  list.sort((a, b) => b.length - a.length);
  return new RegExp(list.map((n) => escapeRegExp(trigger + n)).join('|'), 'g');
}

/** The text in plain and mention parts. */
export function highlightSpans(text: string, mentions: ReadonlyMap<string, string>, trigger = '@'): TextSpan[] {
  const pattern = mentionPattern(mentions.keys(), trigger);
  if (!pattern) return text === '' ? [] : [{ text, mention: false }];
  const spans: TextSpan[] = [];
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    if (m.index > last) spans.push({ text: text.slice(last, m.index), mention: false });
    spans.push({ text: m[0], mention: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), mention: false });
  return spans;
}

/** The text as sent: every "@" + picked name becomes "%user: " + that user's e-mail + "%". */
export function encodeMentions(text: string, mentions: ReadonlyMap<string, string>, trigger = '@'): string {
  const pattern = mentionPattern(mentions.keys(), trigger);
  if (!pattern) return text;
  return text.replace(pattern, (match) => `%user: ${mentions.get(match.slice(trigger.length)) ?? ''}%`);
}

/** The comment field's text, cursor and picked users. */
export class CommentTextEditingController {
  text = '';
  /** Where the cursor stands (the selection's base offset); -1 without a selection. */
  cursor = -1;
  trigger = '@';
  /** Picked users: full name to e-mail, in the order first picked; kept while the input lives. */
  readonly mentions = new Map<string, string>();

  constructor(private readonly mode: () => string = () => 'light') {}

  setValue(text: string, cursor: number): void {
    this.text = text;
    this.cursor = cursor;
  }

  clear(): void {
    this.setValue('', 0);
  }

  updateMentions(fullName: string, email: string): void {
    this.mentions.set(fullName, email);
  }

  /** The text as sent, every picked name in the mention form. */
  getInputValue(): string {
    return encodeMentions(this.text, this.mentions, this.trigger);
  }

  /** The text in parts to draw, picked names highlighted. */
  buildTextSpan(): TextSpan[] {
    return highlightSpans(this.text, this.mentions, this.trigger);
  }

  /** Whether the text and cursor call for the mention list, and what to search. */
  triggerReport(): TriggerReport {
    return detectTrigger(this.text, this.cursor, this.trigger);
  }

  /** Puts the user's name in at the cursor and remembers the user for sending. */
  insertUser(fullName: string, email: string): void {
    const next = insertMention(this.text, this.cursor < 0 ? this.text.length : this.cursor, fullName, this.trigger);
    this.setValue(next.text, next.cursor);
    this.updateMentions(fullName, email);
  }

  /** The background of a highlighted name. */
  getColor(): string {
    return this.mode() === 'dark' ? toCss(AppColors.blue.shade(900)!) : toCss(AppColors.blue.shade(200)!);
  }
}
