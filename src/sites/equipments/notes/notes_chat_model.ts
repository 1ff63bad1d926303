// One note's thread: the note with its messages, the users who can be mentioned,
// messages pushed while the thread is open, sending and resolving.
import { clock } from '../../../platform/clock.ts';
import { CloudMessagingService, type Subscription } from '../../../messaging.ts';
import { Message, type Note } from '../../../utils/models/note.ts';
import type { Quillet } from '../../../utils/models/quillet.ts';
import type { User } from '../../../utils/models/user.ts';
import { bindRow, inject } from '../../../utils/registry.ts';
import { NotesService } from '../../../utils/services/notes_service.ts';
import { ProfileService } from '../../../utils/services/profile_service.ts';
import { UsersService } from '../../../utils/services/users_service.ts';
import { GenericState } from '../../../utils/states.ts';
import { BaseModel } from '../../../utils/view_model.ts';
import { SVLogger } from '../../../utils/widgets/sv_logger.tsx';
import { errorText, isLoginRequired } from './errors.ts';
import { threadEmails } from './message_text.ts';

/**
 * Naming just the four methods used lets a plain object stand in for the service.
 */
type NotesSource = Pick<NotesService, 'get' | 'getByTitle' | 'addMessage' | 'updateNote'>;

/**
 * Each dependency left out is taken from the registry by the constructor.
 */
export interface NotesChatDeps {
  notes?: NotesSource;
  users?: Pick<UsersService, 'getAll'>;
  profile?: Pick<ProfileService, 'getUser'>;
  push?: Pick<CloudMessagingService, 'messageStream'>;
}

function byTime(a: Message, b: Message): number {
  return a.timestamp - b.timestamp;
}

/**
 * Context values can be of any type; one that is not a string counts as absent.
 */
function contextString(q: Quillet, key: string): string | undefined {
  const v = q.context?.[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * `onInit` must run first: it loads the note, then starts the user list and the push subscription.
 * The other methods act on `note` and answer quietly while it is null. `state` goes to SAVING
 * around a request, and listeners are told after each change.
 */
export class NotesChatModel extends BaseModel {
  state: GenericState = GenericState.LOADING;
  note: Note | null = null;
  /** The users of the note's customer. */
  users: User[] = [];
  currentUser: User | null = null;
  /** Why the thread could not be shown. */
  errorMessage: string | null = null;
  subscription: Subscription | null = null;

  private readonly _notes: NotesSource;
  private readonly _users: Pick<UsersService, 'getAll'>;
  private readonly _profile: Pick<ProfileService, 'getUser'>;
  private readonly _push: Pick<CloudMessagingService, 'messageStream'>;
  /**
   * The arguments of the last `onInit`, kept so that `retry` can repeat the same load.
   */
  private _args: [string, string, string | undefined, (ms: number) => void] | null = null;
  /** Pushed notifications already put into the thread. */
  private readonly _pushed = new Set<string>();

  constructor(deps: NotesChatDeps = {}) {
    super();
    this._notes = deps.notes ?? inject(NotesService);
    this._users = deps.users ?? inject(UsersService);
    this._profile = deps.profile ?? inject(ProfileService);
    this._push = deps.push ?? inject(CloudMessagingService);
  }

  async onInit(resourceId: string, noteId: string, title: string | undefined, onPush: (ms: number) => void): Promise<GenericState> {
    this._args = [resourceId, noteId, title, onPush];
    try {
      this.currentUser = await this._profile.getUser();
      // The page may close during any wait, so `disposed` is checked again after each one;
      // otherwise a closed model would go on to subscribe and notify.
      if (this.disposed) return this.state;
      if (noteId === 'na') {
        // The id "na" means the caller knows only the title. The note found by it is shown first,
        // and its own id then serves for the re-read.
        const note = await this._notes.getByTitle(resourceId, title ?? '');
        if (this.disposed) return this.state;
        this.note = note;
        // Not awaited, so the thread appears without waiting for the second read. If that read
        // fails, the note found by title stays and the error is only logged.
        void this._notes
          .get(resourceId, note.id ?? '', { force: true })
          .then((fresh) => {
            if (this.disposed) return;
            this.note = fresh;
            fresh.messages.sort(byTime);
            this.state = GenericState.IDLE;
            this.notifyListeners();
          })
          .catch((e: unknown) => console.log(`Notes: re-reading the note failed: ${errorText(e)}`));
      } else {
        this.note = await this._notes.get(resourceId, noteId);
        if (this.disposed) return this.state;
      }
      this.note.messages.sort(byTime);
    } catch (e) {
      if (this.disposed) return this.state;
      this.state = isLoginRequired(e) ? GenericState.LOGIN_REQUIRED : GenericState.ERROR_LOADING;
      this.errorMessage = errorText(e);
      this.notifyListeners();
      return this.state;
    }
    // Comes after the note, whose `clientId` picks the users. It is not awaited: if it fails, the
    // thread still opens and `users` stays as it was.
    this._loadUsers();
    // `??=` keeps one subscription however often `onInit` runs; a second one would call the
    // handler twice for each push.
    this.subscription ??= this._push.messageStream.listen((q) => this._onPushed(q, onPush));
    this.state = GenericState.IDLE;
    this.errorMessage = null;
    this.notifyListeners();
    return GenericState.IDLE;
  }

  /** Tries the load again after it failed. */
  async retry(): Promise<void> {
    if (this.state !== GenericState.ERROR_LOADING || !this._args) return;
    // Leaving ERROR_LOADING at once makes a second press during the load do nothing.
    this.state = GenericState.LOADING;
    this.notifyListeners();
    await this.onInit(...this._args);
  }

  private _loadUsers(): void {
    void this._users
      .getAll()
      .then((all) => {
        if (this.disposed || !this.note) return;
        const clientId = this.note.clientId;
        // Ids are compared as strings: a user with `['c2', 'c1']` is kept for a note of `c1`. A
        // note whose `clientId` is null matches nobody.
        this.users = all.filter((u) => (u.clientIds ?? []).some((id) => String(id) === clientId));
        this.notifyListeners();
      })
      .catch((e: unknown) => console.log(`Notes: users could not be read: ${errorText(e)}`));
  }

  /** Whether a pushed notification is a comment on this very note. */
  private _isForThisNote(q: Quillet): boolean {
    const note = this.note;
    if (!note) return false;
    const title = contextString(q, 'title');
    if (title === undefined || title !== note.title) return false;
    // A note of another equipment may carry the same title.
    if (q.resourceId !== note.resourceId) return false;
    const id = contextString(q, 'id');
    // The note id is optional in a push: without one, the title and equipment already matched
    // decide.
    return id === undefined || id === note.id;
  }

  private _onPushed(q: Quillet, onPush: (ms: number) => void): void {
    if (this.disposed || !this._isForThisNote(q)) return;
    // A push without an id cannot be recognised again, so it is added each time it arrives.
    if (q.id !== null) {
      if (this._pushed.has(q.id)) return;
      this._pushed.add(q.id);
    }
    // The message gets its time of arrival, divided by 1000 (1,500,000 becomes 1,500), and goes to
    // the end of the list without another sort.
    const now = clock.now() / 1000;
    this.note!.messages.push(new Message(null, now, contextString(q, 'created_by') ?? null, contextString(q, 'text') ?? ''));
    this.notifyListeners();
    onPush(250);
  }

  async addMessage(text: string): Promise<GenericState> {
    const note = this.note;
    if (!note) return GenericState.FAILURE;
    this.state = GenericState.SAVING;
    this.notifyListeners();
    let answer = GenericState.SUCCESS;
    try {
      const created = await this._notes.addMessage(note.id ?? '', note.resourceId, Message.withText(text));
      // A note read on its own is not in the service's lists: the message goes in here.
      if (!note.messages.includes(created)) note.messages.push(created);
    } catch (e) {
      answer = GenericState.FAILURE;
      if (isLoginRequired(e)) {
        // The state carries the need to log in, so no notice is shown, and the caller still gets
        // FAILURE. Returning here keeps the IDLE below from overwriting it.
        this.state = GenericState.LOGIN_REQUIRED;
        this.notifyListeners();
        return answer;
      }
      SVLogger.error(errorText(e), { title: 'Failed to send message' }).show();
    }
    this.state = GenericState.IDLE;
    this.notifyListeners();
    return answer;
  }

  /** Marks the note resolved; a failure puts the flag back and is passed on. */
  async resolveNote(): Promise<Note | null> {
    const note = this.note;
    // `addMessage` uses SAVING as well, so a resolve is also turned away with null while a message
    // is being sent.
    if (!note || this.state === GenericState.SAVING) return null;
    const before = note.resolved;
    // Set before the request because `updateNote` is given this object. `isResolved` reads the
    // same flag, so listeners see the note as resolved right away.
    note.resolved = true;
    this.state = GenericState.SAVING;
    this.notifyListeners();
    try {
      const updated = await this._notes.updateNote(note);
      updated.messages.sort(byTime);
      // The re-read in `onInit` may have replaced the note during the wait; then the newer one
      // stays.
      if (this.note === note) this.note = updated;
      this.state = GenericState.IDLE;
      this.notifyListeners();
      return updated;
    } catch (e) {
      // Restores the earlier value and not plain false, since the flag may have been null.
      note.resolved = before;
      this.state = isLoginRequired(e) ? GenericState.LOGIN_REQUIRED : GenericState.IDLE;
      this.notifyListeners();
      throw e;
    }
  }

  /** The users the thread involves: authors and the mentioned. */
  getUsersInNote(): User[] {
    if (this.users.length === 0 || !this.note) return [];
    const emails = threadEmails(this.note.messages);
    // The result follows the order of `users`, not of the thread, and drops addresses that belong
    // to no user of this customer.
    return this.users.filter((u) => u.email !== undefined && emails.includes(u.email));
  }

  get isResolved(): boolean {
    return this.note?.resolved === true;
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}

bindRow('NotesChatModel', NotesChatModel);
