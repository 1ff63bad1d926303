// The bar under a note's thread: a native text field with "@" mentions (a list of
// matching users opens above the bar), the mention button and the send button.
// Picked names are highlighted by a mirror layer drawn behind the field, so the
// field itself stays a plain native text field.
import { IonButton, IonIcon } from '@ionic/react';
import { at as atIcon, send as sendIcon } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, type ReactElement } from 'react';
import type { User } from '../../models/user.ts';
import { GenericState } from '../../states.ts';
import { PLACEHOLDER_IMAGE } from '../../utilities.ts';
import { useThemeMode } from '../../../themes/theme_provider.tsx';
import { CommentTextEditingController } from './comment_text_controller.ts';
import './comment_input.css';

/**
 * Pixel height set inline on the bar's root; it does not change while the field inside grows from
 * one line to two.
 */
export const COMMENT_INPUT_HEIGHT = 75;
const ROW_HEIGHT = 48;

export interface CommentInputProps {
  /** Everyone who can be mentioned. */
  users: User[];
  /** Those taking part in the thread; offered first. */
  usersInNote: User[];
  /** Sends the encoded text; the field is emptied on SUCCESS only. */
  onSend: (text: string) => Promise<GenericState>;
}

/** The mention list's height: at most 30 % of the screen, 48 per user. */
export function mentionPanelHeight(screenHeight: number, count: number): number {
  // On a screen 800 high the cap is 240, which five rows of 48 just fill; a sixth user adds no
  // height.
  return Math.min(0.3 * screenHeight, ROW_HEIGHT * count);
}

/** The users whose full name holds the search, in either case. */
export function searchUsers(users: User[], search: string): User[] {
  const needle = search.toLowerCase();
  // A user without a full name counts as having an empty one, so a search of one character or more
  // does not find that user.
  return users.filter((u) => (u.fullName ?? '').toLowerCase().includes(needle));
}

/**
 * Lives in a ref and is changed in place, so a change shows only once a redraw is asked for.
 */
interface InputState {
  candidates: User[];
  showMentions: boolean;
  /**
   * Flips at each tap of the mention button; while true, a report without a new search neither
   * opens nor closes the list.
   */
  openedByButton: boolean;
  lastSearch: string | null;
  sending: boolean;
}

function profilePic(user: User): string {
  return user.profilePicUrl ?? PLACEHOLDER_IMAGE;
}

export function CommentInput({ users, usersInNote, onSend }: CommentInputProps): ReactElement {
  const mode = useThemeMode();
  const modeRef = useRef(mode);
  // The controller is built once and keeps its first closure; reading the mode through this ref
  // gives it the current theme at each drawing.
  modeRef.current = mode;
  const controller = useRef<CommentTextEditingController | null>(null);
  // Built at the first render only, because the text, the cursor and the picked users must outlive
  // the redraws.
  controller.current ??= new CommentTextEditingController(() => modeRef.current);
  const c = controller.current;
  const st = useRef<InputState>({ candidates: [], showMentions: false, openedByButton: false, lastSearch: null, sending: false }).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const mirror = useRef<HTMLDivElement | null>(null);
  const pendingCursor = useRef<number | null>(null);
  const props = useRef({ users, usersInNote });
  // Refreshed at each render, so the memoized callbacks see the current users without being
  // rebuilt.
  props.current = { users, usersInNote };
  const alive = useRef(true);
  useEffect(() => {
    // Set here as well as at creation: React's Strict Mode runs the cleanup and then the effect
    // again on mount, which would otherwise leave this false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const toggleMentions = useCallback(() => {
    st.showMentions = !st.showMentions;
    if (st.showMentions) {
      const { users: all, usersInNote: inNote } = props.current;
      st.candidates = inNote.length > 0 ? inNote : all;
    } else {
      st.candidates = [];
    }
  }, [st]);

  const onMentionTrigger = useCallback(
    (show: boolean, search?: string) => {
      if (!alive.current) return;
      if (search !== undefined && search !== '' && search !== st.lastSearch) {
        st.lastSearch = search;
        st.showMentions = true;
        st.candidates = searchUsers(props.current.users, search);
        redraw();
        return;
      }
      // Toggling only on a difference keeps the list steady while further keystrokes give the same
      // answer.
      if (!st.openedByButton && show !== st.showMentions) {
        toggleMentions();
        redraw();
      }
    },
    [st, toggleMentions],
  );

  // Reported after the current drawing, since it may change what is drawn.
  const report = useCallback(() => {
    // Read at once, so the timer delivers the answer for the text as it stands at this call.
    const r = c.triggerReport();
    setTimeout(() => onMentionTrigger(r.show, r.search), 0);
  }, [c, onMentionTrigger]);

  const syncFromField = () => {
    const el = field.current;
    if (!el) return;
    c.setValue(el.value, el.selectionStart ?? -1);
  };

  // Runs after each render and before the paint, carrying the controller's text back to the field.
  // Typed text is already there, so the value is written only when the controller changed it, as
  // after an insert or a clear. The cursor is set afterwards because writing a new value moves it
  // to the end.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    if (el.value !== c.text) el.value = c.text;
    if (pendingCursor.current !== null) {
      el.setSelectionRange(pendingCursor.current, pendingCursor.current);
      pendingCursor.current = null;
    }
    // One line, growing to two.
    el.style.height = 'auto';
    // A line height of "normal" parses to NaN, hence the fallback of 20.
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    const padding = 16;
    // With a line of 20 the field stops growing at 2 * 20 + 16 = 56. The "auto" set before lets
    // scrollHeight shrink again after text is deleted.
    el.style.height = `${Math.min(el.scrollHeight, 2 * line + padding)}px`;
    if (mirror.current) mirror.current.scrollTop = el.scrollTop;
  });

  const insertUser = (user: User) => {
    c.insertUser(user.fullName ?? '', user.email ?? '');
    pendingCursor.current = c.cursor;
    field.current?.focus();
    redraw();
    report();
  };

  const onSendPressed = async () => {
    // The flag is set before the wait, so a second press during a running send is dropped.
    if (c.text === '' || st.sending) return;
    st.sending = true;
    try {
      const answer = await onSend(c.getInputValue());
      // With another answer the text stays in the field. The bar may also have been unmounted
      // during the wait.
      if (answer === GenericState.SUCCESS && alive.current) {
        c.clear();
        pendingCursor.current = 0;
        report();
      }
    } finally {
      // Also reached when onSend throws; otherwise one failure would block later sends.
      st.sending = false;
      if (alive.current) redraw();
    }
  };

  const highlight = c.getColor();
  const spans = c.buildTextSpan();
  const panelHeight = mentionPanelHeight(typeof window === 'undefined' ? 800 : window.innerHeight, st.candidates.length);
  // Cancelling the mouse-down keeps the focus in the text field while a row or a button is
  // pressed.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

  return (
    <div className="sv-comment-bar" style={{ height: COMMENT_INPUT_HEIGHT }} data-testid="comment-input">
      {st.showMentions && st.candidates.length > 0 ? (
        <div className="sv-mention-panel" style={{ height: panelHeight, top: -panelHeight }} role="listbox" aria-label="Mention a user">
          {st.candidates.map((user, i) => (
            <div
              key={`${user.email ?? ''}-${i}`}
              className="sv-mention-row"
              role="option"
              aria-selected={false}
              onMouseDown={keepFocus}
              onClick={() => insertUser(user)}
            >
              <img className="sv-mention-avatar" src={profilePic(user)} alt="" />
              <span>{user.fullName ?? ''}</span>
            </div>
          ))}
        </div>
      ) : null}
      <div className="sv-comment-field">
        <div className="sv-comment-mirror" ref={mirror} aria-hidden="true">
          {spans.map((span, i) =>
            span.mention ? (
              <span key={i} className="sv-comment-mention" style={{ background: highlight }}>
                {span.text}
              </span>
            ) : (
              <span key={i}>{span.text}</span>
            ),
          )}
          {/* Keeps a final line break as tall as the field's. */}
          {'\u200b'}
        </div>
        <textarea
          ref={field}
          className="sv-comment-textarea"
          rows={1}
          placeholder="Type your message"
          aria-label="Message"
          enterKeyHint="done"
          autoCorrect="on"
          autoCapitalize="sentences"
          spellCheck
          defaultValue=""
          onInput={() => {
            // Must come first: both the redraw and the report read the controller, not the field.
            syncFromField();
            redraw();
            report();
          }}
          onSelect={() => {
            // After typing, onInput has already stored the cursor, so a select event at the same
            // place is not reported twice.
            const before = c.cursor;
            syncFromField();
            if (c.cursor !== before) report();
          }}
          onScroll={(e) => {
            if (mirror.current) mirror.current.scrollTop = e.currentTarget.scrollTop;
          }}
        />
      </div>
      <IonButton
        fill="clear"
        className="sv-comment-button"
        aria-label="Mention someone"
        onMouseDown={keepFocus}
        onClick={() => {
          toggleMentions();
          st.openedByButton = !st.openedByButton;
          redraw();
        }}
      >
        <IonIcon slot="icon-only" icon={atIcon} />
      </IonButton>
      <IonButton fill="clear" className="sv-comment-button" aria-label="Send" onMouseDown={keepFocus} onClick={() => void onSendPressed()}>
        <IonIcon slot="icon-only" icon={sendIcon} />
      </IonButton>
    </div>
  );
}
