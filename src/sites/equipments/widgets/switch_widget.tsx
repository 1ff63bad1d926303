// A switch card: a segmented switch over the labels of one command point, or, when the
// card names no point, one switch for every command point of the equipment.
import type { EntityProperty } from '../../../utils/models/entity.ts';
import { SVSwitch } from '../../../utils/widgets/sv_switch.tsx';
import { readNumber } from '../equipment_details_model.ts';
import { ownEntry } from '../metadata/equipments.ts';
import { parseOverrideResponse, type CardProps } from './card_props.ts';

/** The selected segment of a point: −2 (none) without a value that is a number. */
export function getRawValue(data: CardProps['data'], uri: string): number {
  const n = readNumber(data.get(uri)?.watch?.value);
  return n === null ? -2 : Math.trunc(n);
}

function choose(props: CardProps, uri: string, index: number): void {
  props.model.updatePresentValue(props.data.get(uri)?.watch, index, ({ error }) => parseOverrideResponse(error));
}

function PointSwitch({ props, point, width }: { props: CardProps; point: EntityProperty; width: number }) {
  // A point without labels has nothing to switch between.
  if (point.enums.length === 0) return null;
  return (
    <SVSwitch
      selectedIndex={getRawValue(props.data, point.uri)}
      labels={point.enums}
      width={width}
      height={36}
      onChange={(i) => {
        console.log(`Selected ${i}`);
        choose(props, point.uri, i);
      }}
    />
  );
}

export function SwitchWidget(props: CardProps) {
  const single = Object.keys(props.uriMap).length > 0;
  console.log(`SINGLE_SWITCH ${single} ${JSON.stringify(props.uriMap)}`);
  if (single) {
    const uri = ownEntry(props.uriMap, 'propUri');
    const point = uri ? props.data.get(uri)?.property : null;
    return (
      <div className="sv-switch-card single" data-testid="switch-card">
        <div className="sv-switch-card-title">{props.config.title ?? ''}</div>
        {point ? <PointSwitch props={props} point={point} width={200} /> : null}
      </div>
    );
  }
  const points = props.model.getProperties().filter((p) => p.cmd !== null && props.data.get(p.uri)?.property);
  return (
    <div className="sv-switch-card list" data-testid="switch-card">
      {points.map((point) => (
        <div key={point.uri} className="sv-switch-card-row">
          <div className="sv-switch-card-name">{point.name ?? ''}</div>
          <PointSwitch props={props} point={point} width={150} />
        </div>
      ))}
    </div>
  );
}
