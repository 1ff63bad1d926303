// The contract of the three schedule editors' models: a state the frame reads, and a
// create and an update that never raise.
import { BaseModel } from '../utils/view_model.ts';
import { GenericState } from '../utils/states.ts';
import { announceListChange } from './list_models.ts';

export abstract class EditorModel extends BaseModel {
  state: GenericState = GenericState.LOADING;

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
