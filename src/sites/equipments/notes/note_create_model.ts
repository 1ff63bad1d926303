// A new note on a resource: its title as typed, and one create request at a time.
import { Meta, Note } from '../../../utils/models/note.ts';
import { bindRow, inject } from '../../../utils/registry.ts';
import { NotesService } from '../../../utils/services/notes_service.ts';
import { GenericState } from '../../../utils/states.ts';
import { BaseModel } from '../../../utils/view_model.ts';
import { isLoginRequired } from './errors.ts';

export class NoteCreateModel extends BaseModel {
  state: GenericState = GenericState.IDLE;
  note: Note = new Note();
  /** Set once the note exists: later presses of "Create" do nothing. */
  created = false;

  private readonly _notes: Pick<NotesService, 'createNote'>;

  constructor(notes?: Pick<NotesService, 'createNote'>) {
    super();
    this._notes = notes ?? inject(NotesService);
  }

  onInit(resourceType: string | undefined, resourceId: string | undefined, resourceName: string | undefined, clientId: string | undefined): void {
    this.note = new Note(null, '', clientId ?? null, resourceId ?? null, resourceName ?? null, resourceType ?? null, null, [], [], new Meta());
  }

  /** Whether "Create" may send now: nothing running and nothing created yet. */
  get canSubmit(): boolean {
    return this.state === GenericState.IDLE && !this.created;
  }

  async createNote(): Promise<GenericState> {
    this.state = GenericState.SAVING;
    this.notifyListeners();
    let answer = GenericState.SUCCESS;
    try {
      await this._notes.createNote(this.note);
      this.created = true;
    } catch (e) {
      answer = isLoginRequired(e) ? GenericState.LOGIN_REQUIRED : GenericState.FAILURE;
    }
    this.state = answer === GenericState.LOGIN_REQUIRED ? GenericState.LOGIN_REQUIRED : GenericState.IDLE;
    this.notifyListeners();
    return answer;
  }
}

bindRow('NoteCreateModel', NoteCreateModel);
