// The history card of the equipment page. It stands in for the point-history view
// until that lands; the details view builds every history card through this one place.
import type { Entity } from '../../../utils/models/entity.ts';
import type { EquipmentDetailsModel } from '../equipment_details_model.ts';

export interface HistoryCardProps {
  equipment: Entity;
  model: EquipmentDetailsModel;
}

export function HistoryCard({ equipment }: HistoryCardProps) {
  return (
    <div className="sv-history-placeholder" data-testid="history-card">
      <div className="sv-history-title">History</div>
      <div className="sv-history-text">{equipment.historyUris.length > 0 ? 'Charts of the key values will show here.' : 'No key values to chart.'}</div>
    </div>
  );
}
