// The model of the single-equipment page: the equipment by its id, and its site.
import { AuthenticationRequiredException } from '../../utils/exceptions.ts';
import type { Entity } from '../../utils/models/entity.ts';
import type { Site } from '../../utils/models/site.ts';
import { bindRow, inject } from '../../utils/registry.ts';
import { QueryService } from '../../utils/services/query_service.ts';
import { GenericState } from '../../utils/states.ts';
import { BaseModel } from '../../utils/view_model.ts';
import { EquipmentDetailsModel } from './equipment_details_model.ts';

export const EQUIPMENT_NOT_FOUND = 'This equipment could not be found.';
export const EQUIPMENT_LOAD_FAILED = 'The equipment could not be loaded.';

type Query = Pick<QueryService, 'getEquipmentById' | 'getSiteByUri'>;

/** "/client/site/equip" → "/client/site". */
export function siteUriOf(equipmentUri: string): string {
  return equipmentUri.split('/').slice(0, 3).join('/');
}

export class EquipmentPageModel extends BaseModel {
  state: GenericState = GenericState.LOADING;
  equipment: Entity | null = null;
  site: Site | null = null;
  error: string | null = null;
  /** The model of the details below the row, started as soon as the equipment is known. */
  details: EquipmentDetailsModel | null = null;
  private readonly queryService: Query;
  private readonly makeDetails: () => EquipmentDetailsModel;

  constructor(query?: Query, makeDetails?: () => EquipmentDetailsModel) {
    super();
    this.queryService = query ?? inject(QueryService);
    this.makeDetails = makeDetails ?? (() => inject(EquipmentDetailsModel));
  }

  async onInit(id: string | undefined): Promise<void> {
    this.state = GenericState.LOADING;
    this.error = null;
    this.notifyListeners();
    try {
      const equipment = id ? await this.queryService.getEquipmentById(id) : null;
      if (this.disposed) return;
      if (!equipment || !equipment.uri) {
        this.fail(EQUIPMENT_NOT_FOUND);
        return;
      }
      // The details' reads need the equipment only: they go out while the site is read.
      this.dropDetails();
      const details = this.makeDetails();
      this.details = details;
      details.onInit(null, equipment);
      const site = await this.queryService.getSiteByUri(siteUriOf(equipment.uri));
      if (this.disposed) return;
      details.site = site;
      this.equipment = equipment;
      this.site = site;
      this.state = GenericState.IDLE;
    } catch (e) {
      console.log(`Failed loading the equipment ${id}: ${String(e)}`);
      this.dropDetails();
      if (e instanceof AuthenticationRequiredException) this.state = GenericState.LOGIN_REQUIRED;
      else this.fail(EQUIPMENT_LOAD_FAILED);
    }
    this.notifyListeners();
  }

  private dropDetails(): void {
    this.details?.dispose();
    this.details = null;
  }

  override dispose(): void {
    super.dispose();
    // Shown, the details go with their own view; never shown, they go here.
    this.dropDetails();
  }

  private fail(message: string): void {
    this.error = message;
    this.state = GenericState.ERROR_LOADING;
    this.notifyListeners();
  }
}

bindRow('EquipmentPageModel', EquipmentPageModel);
