// A note's thread: the messages as bubbles (own ones mirrored, runs of one author
// drawn together, mentions in bold), "Resolve" while the note is open, and the
// comment input at the bottom.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { AppColors, toCss, withOpacity, type ColorSwatch } from '../../../themes/app_colors.ts';
import { useThemeMode } from '../../../themes/theme_provider.tsx';
import type { ScreenArguments } from '../../../utils/args.ts';
import type { Message } from '../../../utils/models/note.ts';
import type { User } from '../../../utils/models/user.ts';
import { getFormattedTime, getRelativeTime } from '../../time_format.ts';
import { GenericState } from '../../../utils/states.ts';
import { PLACEHOLDER_IMAGE } from '../../../utils/utilities.ts';
import { BaseView } from '../../../utils/view.tsx';
import { AuthenticationAware } from '../../../utils/widgets/authentication_aware.tsx';
import { CommentInput } from '../../../utils/widgets/comment_input/comment_input.tsx';
import { Spinner } from '../../../utils/widgets/spinner.tsx';
import { SVLogger } from '../../../utils/widgets/sv_logger.tsx';
import { errorText } from './errors.ts';
import { bubbleFlags, formatMessageText, type BubbleFlags } from './message_text.ts';
import { NotesChatModel } from './notes_chat_model.ts';
import { NotesFrame } from './notes_frame.tsx';
import { LoadError, Loading } from '../../load_error.tsx';
import { isRendered } from '../../../utils/kept_tabs.ts';
import './notes.css';

/** The colour of a bubble, or of a mention inside one. */
export function getBubbleColor(own: boolean, mode: string, { forHighlight = false }: { forHighlight?: boolean } = {}): string {
  const swatch: ColorSwatch = own ? AppColors.green : AppColors.blue;
  // Light mode: shade 200 for a mention on shade 100 for the bubble, so the mention stands out
  // from its background.
  if (mode !== 'dark') return toCss(swatch.shade(forHighlight ? 200 : 100)!);
  // In dark mode the mention is opaque shade 900, while the bubble is shade 1000 at half opacity
  // and lets the page behind it show through.
  return forHighlight ? toCss(swatch.shade(900)!) : toCss(withOpacity(swatch.shade(1000)!, 0.5));
}

/**
 * Cuts at the first "@". Text without one is returned whole, so there is still a name to show.
 */
function localPart(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

interface BubbleProps {
  message: Message;
  flags: BubbleFlags;
  mode: string;
  getUserName: (email: string) => string;
  getProfilePic: (email: string) => string;
}

/**
 * The flags spread one author's details over a run: the first bubble has the picture and, for
 * other people's messages, the name; the last has the time. Later bubbles keep an empty space in
 * place of the picture so that their texts stay aligned.
 */
export function MessageBubble({ message, flags, mode, getUserName, getProfilePic }: BubbleProps) {
  const { sameAuthorAsPrevious, sameAuthorAsNext, isOwnMessage } = flags;
  const author = message.createdBy ?? '';
  // A message next to another by the same author gets 4px above and below, a single one 14px.
  const vertical = sameAuthorAsPrevious || sameAuthorAsNext ? 4 : 14;
  const spans = formatMessageText(message.text ?? '', getUserName);
  return (
    <div
      className={`sv-bubble-row${isOwnMessage ? ' sv-bubble-own' : ''}`}
      data-testid="message-bubble"
      style={{ padding: `${vertical}px 8px` }}
    >
      {sameAuthorAsPrevious ? (
        <div className="sv-bubble-avatar-space" />
      ) : (
        <img className="sv-bubble-avatar" src={getProfilePic(author)} alt="" />
      )}
      <div className="sv-bubble-column">
        {!isOwnMessage && !sameAuthorAsPrevious ? <div className="sv-bubble-author">{getUserName(author)}</div> : null}
        <div style={{ height: sameAuthorAsPrevious ? 0 : 4 }} />
        <div className="sv-bubble-text" style={{ background: getBubbleColor(isOwnMessage, mode) }}>
          {spans.map((span, i) =>
            span.mention ? (
              <span key={i} className="sv-bubble-mention" style={{ background: getBubbleColor(isOwnMessage, mode, { forHighlight: true }) }}>
                {span.text}
              </span>
            ) : (
              <span key={i}>{span.text}</span>
            ),
          )}
        </div>
        <div style={{ height: sameAuthorAsNext ? 0 : 4 }} />
        {!sameAuthorAsNext ? (
          <div className="sv-bubble-time">
            {getFormattedTime(message.dateTime)}, {getRelativeTime(message.dateTime)}
          </div>
        ) : null}
      </div>
    </div>
  );
}

interface MessagesProps {
  messages: Message[];
  users: User[];
  state: GenericState;
  currentUser: User | null;
}

export function Messages({ messages, users, state, currentUser }: MessagesProps) {
  const mode = useThemeMode();
  // Falls back to the part before the "@" when the address is not among the users or the user has
  // no full name. An empty full name is kept, because ?? replaces only null and undefined.
  const getUserName = (email: string) => users.find((u) => u.email === email)?.fullName ?? localPart(email);
  const getProfilePic = (email: string) => users.find((u) => u.email === email)?.profilePicUrl ?? PLACEHOLDER_IMAGE;
  // Entry i belongs to message i. The flags are worked out again on each render, because a new
  // message can change those of the one before it, for instance by taking over the time line.
  const flags = bubbleFlags(messages, currentUser?.email);
  return (
    <div className="sv-thread" data-testid="thread">
      {messages.map((m, i) => (
        <div key={m.id ?? `pushed-${i}`}>
          <MessageBubble message={m} flags={flags[i]} mode={mode} getUserName={getUserName} getProfilePic={getProfilePic} />
          {flags[i].endsRun ? <div style={{ height: 10 }} /> : null}
        </div>
      ))}
      {state === GenericState.SAVING ? (
        <div className="sv-thread-saving">
          <Spinner size={14} />
        </div>
      ) : null}
    </div>
  );
}

export interface NoteChatPageProps {
  args: ScreenArguments;
}

export function NoteChatPage({ args }: NoteChatPageProps) {
  const resourceId = args.get('resource_id') ?? '';
  const noteId = args.get('note_id') ?? '';
  const title = args.get('title');
  const previous = args.get('previous');
  // Created here and not in ChatScreen because the scroll callback and the resize observer below
  // need the same element. ChatScreen only passes it on to the frame.
  const content = useRef<HTMLIonContentElement | null>(null);

  // The empty dependency list keeps this function the same across renders. The model receives it
  // once in onInit, and the observer effect depends on it, so a changing function would rebuild
  // the observer each time.
  const scrollToBottom = useCallback((ms: number) => {
    const el = content.current;
    // Not while the thread is off the screen.
    if (!el || !el.isConnected || !isRendered(el)) return;
    if (ms === 0) {
      void el.scrollToBottom(0);
      return;
    }
    // Waits for the next frame so that content rendered just now counts towards the height. The
    // ref is read again inside, as the page may be gone by then.
    requestAnimationFrame(() => void content.current?.scrollToBottom(ms));
  }, []);

  // Runs after onInit has resolved: one frame and a further 100 ms give the thread time to be laid
  // out, then it jumps to the end without animation.
  const initScrollPosition = useCallback(() => {
    requestAnimationFrame(() => setTimeout(() => scrollToBottom(0), 100));
  }, [scrollToBottom]);

  // The thread follows its end whenever its area changes size (keyboard, input shown or gone).
  useEffect(() => {
    const el = content.current;
    // Where ResizeObserver does not exist, the thread simply does not follow size changes, and the
    // page still works.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // An observer reports once as soon as it starts observing. That report is no size change, and
    // acting on it would start an animated scroll while initScrollPosition handles the first
    // position.
    let first = true;
    const observer = new ResizeObserver(() => {
      if (first) {
        first = false;
        return;
      }
      scrollToBottom(250);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollToBottom]);

  return (
    <BaseView
      model={NotesChatModel}
      onModelCreated={(m) => m.onInit(resourceId, noteId, title, scrollToBottom).then(initScrollPosition)}
      builder={(model) => <ChatScreen model={model} title={title ?? 'Notes'} previous={previous} contentRef={content} scrollToBottom={scrollToBottom} />}
    />
  );
}

interface ChatScreenProps {
  model: NotesChatModel;
  title: string;
  previous: string | undefined;
  contentRef: RefObject<HTMLIonContentElement | null>;
  scrollToBottom: (ms: number) => void;
}

function ChatScreen({ model, title, previous, contentRef, scrollToBottom }: ChatScreenProps) {
  const resolve = async () => {
    // The condition for showing the button does not look at the note, so a tap without one ends
    // here.
    if (!model.note) return;
    try {
      const updated = await model.resolveNote();
      if (updated) SVLogger.info('Note resolved successfully').show();
    } catch (e) {
      // When the session has ended the body already switches to AuthenticationAware, so a second
      // notice is left out.
      if (model.state !== GenericState.LOGIN_REQUIRED) SVLogger.error(errorText(e), { title: 'Failed to resolve note' }).show();
    }
  };
  // Scrolls once before sending and once after the answer, when the thread may have grown. The
  // answer goes back to CommentInput; if addMessage rejects, the error goes there too and the
  // second scroll is skipped.
  const send = async (text: string) => {
    scrollToBottom(250);
    const answer = await model.addMessage(text);
    scrollToBottom(250);
    return answer;
  };

  const open = !model.isResolved;
  // SAVING counts as loaded so that the messages and the comment input stay in place while the
  // model saves. Without it the body would fall back to Loading and the input would be removed.
  const loaded = model.note !== null && (model.state === GenericState.IDLE || model.state === GenericState.SAVING);
  let body;
  // The order matters: loaded is false in the login and error states as well, so testing it first
  // would show the loading view for both. The last branch may use model.note! because loaded
  // implies a note.
  if (model.state === GenericState.LOGIN_REQUIRED) body = <AuthenticationAware state={model.state} />;
  else if (model.state === GenericState.ERROR_LOADING) body = <LoadError message={model.errorMessage ?? 'The note could not be loaded.'} onRetry={() => void model.retry()} />;
  else if (!loaded) body = <Loading />;
  else body = <Messages messages={model.note!.messages} users={model.users} state={model.state} currentUser={model.currentUser} />;

  return (
    <NotesFrame
      title={title}
      backText={previous}
      action={open ? { label: 'Resolve', onTap: () => void resolve() } : null}
      contentRef={contentRef}
      testId="note-chat"
      footer={loaded && open ? <CommentInput users={model.users} usersInNote={model.getUsersInNote()} onSend={send} /> : null}
    >
      {body}
    </NotesFrame>
  );
}
