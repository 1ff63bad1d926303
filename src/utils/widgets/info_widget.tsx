// Read-only blocks of a label over a value, or over a row of key-value pairs.
// Values are backend texts and are shown only as text.
import './widgets.css';

export class KeyValue {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}
}

export const PAIR_VALUE_COLOR = '#00A591';

export function InfoWidget({ title, value, color }: { title: string; value: string; color?: string | null }) {
  return (
    <div className="sv-info">
      <div className="sv-info-title">{title.toUpperCase()}</div>
      <div className="sv-info-value" style={color ? { color } : undefined}>
        {value}
      </div>
    </div>
  );
}

export function InfoMultiValueWidget({ title, pairs }: { title: string; pairs: KeyValue[] }) {
  return (
    <div className="sv-info">
      <div className="sv-info-title">{title.toUpperCase()}</div>
      <div className="sv-info-pairs">
        {pairs.map((pair, i) => (
          <span key={i} className="sv-info-pair">
            <span>{pair.key}:</span>
            <span style={{ color: PAIR_VALUE_COLOR, marginLeft: 5 }}>{pair.value}</span>
          </span>
        ))}
      </div>
    </div>
  );
}
