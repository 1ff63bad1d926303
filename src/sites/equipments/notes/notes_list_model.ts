// The notes of one resource, newest change first, with who last touched each.
import { Note } from '../../../utils/models/note.ts';
import type { User } from '../../../utils/models/user.ts';
import { getRelativeTime } from '../../time_format.ts';
import { bindRow, inject } from '../../../utils/registry.ts';
import { NotesService } from '../../../utils/services/notes_service.ts';
import { UsersService } from '../../../utils/services/users_service.ts';
import { GenericState } from '../../../utils/states.ts';
import { BaseModel } from '../../../utils/view_model.ts';
import { SVLogger } from '../../../utils/widgets/sv_logger.tsx';
import { errorText, isLoginRequired } from './errors.ts';

type NotesSource = Pick<NotesService, 'getBy' | 'removeNote'>;

export interface NotesListDeps {
  notes?: NotesSource;
  users?: Pick<UsersService, 'getAll'>;
}

/** The stamp a note sorts by: its last update, else its creation. */
function changedOn(note: Note): number {
  return note.meta.updatedOn ?? note.meta.createdOn ?? 0;
}

export class NotesListModel extends BaseModel {
  state: GenericState = GenericState.LOADING;
  /** The notes service's own list of the resource. */
  notes: Note[] = [];
  users: User[] = [];
  resourceId = '';
  errorMessage: string | null = null;

  private readonly _notes: NotesSource;
  private readonly _users: Pick<UsersService, 'getAll'>;

  constructor(deps: NotesListDeps = {}) {
    super();
    this._notes = deps.notes ?? inject(NotesService);
    this._users = deps.users ?? inject(UsersService);
  }

  async onInit(resourceId: string, _resourceType?: string, _resourceName?: string, _clientId?: string): Promise<void> {
    this.resourceId = resourceId;
    void this._users
      .getAll()
      .then((users) => {
        if (this.disposed) return;
        this.users = users;
        // Rows already drawn then show the names.
        if (this.notes.length > 0) this.notifyListeners();
      })
      .catch((e: unknown) => console.log(`Notes: users could not be read: ${errorText(e)}`));
    await this._firstLoad();
  }

  private async _firstLoad(): Promise<void> {
    try {
      await this.loadNotes();
    } catch (e) {
      if (this.disposed) return;
      this.state = isLoginRequired(e) ? GenericState.LOGIN_REQUIRED : GenericState.ERROR_LOADING;
      this.errorMessage = errorText(e);
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.state = GenericState.IDLE;
    this.errorMessage = null;
    this.notifyListeners();
  }

  async retry(): Promise<void> {
    if (this.state !== GenericState.ERROR_LOADING) return;
    this.state = GenericState.LOADING;
    this.notifyListeners();
    await this._firstLoad();
  }

  /** Reads the notes (from the service's cache when it has them) and sorts them, newest change first. */
  async loadNotes(): Promise<void> {
    const list = await this._notes.getBy(this.resourceId);
    if (this.disposed) return;
    this.notes = list;
    list.sort((a, b) => changedOn(b) - changedOn(a));
  }

  async reload(): Promise<void> {
    try {
      await this.loadNotes();
    } catch (e) {
      console.log(`Notes: reload failed: ${errorText(e)}`);
    }
    this.notifyListeners();
  }

  /** Deletes a note and says how it went; answers whether it was removed. */
  async removeNote(note: Note): Promise<boolean> {
    try {
      await this._notes.removeNote(note);
      SVLogger.info(`${note.title ?? ''} removed successfully`).show();
      return true;
    } catch (e) {
      if (isLoginRequired(e)) {
        this.state = GenericState.LOGIN_REQUIRED;
        this.notifyListeners();
      } else {
        SVLogger.error(`Failed to remove ${note.title ?? ''}`).show();
      }
      return false;
    }
  }

  /** Who resolved, last updated or created the note, and when. */
  getDescription(note: Note): string {
    const when = (date: Date | null) => (date ? getRelativeTime(date) : '');
    const first = (email: string | null) => {
      const name = this._getUser(email ?? '');
      const blank = name.indexOf(' ');
      return blank < 0 ? name : name.slice(0, blank);
    };
    const { meta } = note;
    if (note.resolved === true) return `Resolved by ${first(meta.updatedBy)} ${when(note.updatedOnAsDT)}`;
    if (meta.updatedBy === null || meta.updatedBy === '') return `Created by ${first(meta.createdBy)} ${when(note.createdOnAsDT)}`;
    return `Updated by ${first(meta.updatedBy)} ${when(note.updatedOnAsDT)}`;
  }

  /** The full name of the user with that e-mail, else the e-mail up to its "@". */
  private _getUser(email: string): string {
    const user = this.users.find((u) => u.email === email);
    if (user?.fullName !== undefined) return user.fullName;
    const at = email.indexOf('@');
    return at < 0 ? email : email.slice(0, at);
  }
}

bindRow('NotesListModel', NotesListModel);
