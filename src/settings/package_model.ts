/*
 * Reads the app's package details once per getPackage call and publishes them to listeners.
 */
import { BaseModel } from '../utils/view_model.ts';
import { GenericState } from '../utils/states.ts';
import { packageInfo, type PackageInfo } from '../platform/app_info.ts';
import { bindRow } from '../utils/registry.ts';

export class PackageModel extends BaseModel {
  state: GenericState = GenericState.LOADING;
  packageInfo: PackageInfo | undefined;

  /** Fails when the platform cannot answer; the state then stays LOADING. */
  async getPackage(): Promise<void> {
    // Filled before the state turns IDLE, so notified listeners find the details in place.
    this.packageInfo = await packageInfo();
    this.state = GenericState.IDLE;
    this.notifyListeners();
  }
}

bindRow('PackageModel', PackageModel);
