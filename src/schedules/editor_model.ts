// The contract of the three schedule editors' models: a state the frame reads, and a
// create and an update that never raise.
import { BaseModel } from '../utils/view_model.ts';
import { GenericState } from '../utils/states.ts';
import { announceListChange, failedLoadState } from './list_models.ts';

export abstract class EditorModel extends BaseModel {
  state: GenericState = GenericState.LOADING;
  private lastRead: (() => Promise<void>) | null = null;

  /** Reads the item to edit; a failed read leaves an error to retry, or the login route. */
  protected async read(run: () => Promise<void>): Promise<void> {
    this.lastRead = run;
    if (this.state !== GenericState.LOADING) {
      this.state = GenericState.LOADING;
      this.notifyListeners();
    }
    try {
      await run();
      this.state = GenericState.IDLE;
    } catch (error) {
      this.state = failedLoadState(error);
    }
    this.notifyListeners();
  }

  /** Reads the item again after a failed read. */
  retry(): Promise<void> {
    return this.lastRead ? this.read(this.lastRead) : Promise.resolve();
  }

  /** Shows what the pages the editor opened have changed. */
  refresh(): void {
    if (this.state === GenericState.SAVING || this.state === GenericState.LOADING) return;
    this.state = GenericState.IDLE;
    this.notifyListeners();
  }

  /** Sends the new item through the service; the answer stays in the service's cache. */
  protected abstract send(): Promise<void>;

  /** Sends the edited item and takes the backend's answer as the item from now on. */
  protected abstract sendUpdate(): Promise<void>;

  private async save(run: () => Promise<void>): Promise<GenericState> {
    this.state = GenericState.SAVING;
    this.notifyListeners();
    let answer = GenericState.IDLE;
    try {
      await run();
      announceListChange();
    } catch (error) {
      console.log(`Save failed: ${String(error)}`);
      answer = GenericState.ERROR_LOADING;
    }
    this.state = GenericState.IDLE;
    this.notifyListeners();
    return answer;
  }

  create(): Promise<GenericState> {
    return this.save(() => this.send());
  }

  update(): Promise<GenericState> {
    return this.save(() => this.sendUpdate());
  }
}
