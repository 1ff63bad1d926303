// Settings-style rows and the groups that hold them: filled groups of 44-high rows
// with thin dividers under the iOS look, standard list rows under the Android look.
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { isIOS } from '../config.ts';
import { getSecondaryColor, secondaryColorCss } from './colors.ts';
import './widgets.css';

export { getSecondaryColor };

/** A plain ionicons glyph (its SVG text) or a ready icon element (such as an SVIcon). */
export type PreferenceIcon = string | ReactNode;

// The theme's disabled colour: black 38 % when light, white 38 % when dark.
const DISABLED_COLOR = 'var(--sv-disabled-color, rgba(0, 0, 0, 0.38))';
export const PLACEHOLDER_IMAGE = 'assets/images/placeholder.png';

/**
 * The box is 1px high but the line in it only 0.3px; shifting it by 0.35px, half of the remaining
 * 0.7px, centres it. The indent is padding, so it shortens the line from the left.
 */
export function getDivider({ indent = 0 }: { indent?: number } = {}): ReactElement {
  return (
    <div className="sv-pref-divider" style={{ height: 1, paddingLeft: indent }} aria-hidden="true">
      <div style={{ height: 0.3, background: DISABLED_COLOR, transform: 'translateY(0.35px)' }} />
    </div>
  );
}

function Chevron() {
  return <IonIcon icon={chevronForward} style={{ fontSize: 16, color: secondaryColorCss(), flex: '0 0 auto' }} aria-hidden="true" />;
}

/**
 * The size applies only to a glyph given as a string; a ready element is returned untouched and
 * keeps its own size.
 */
function iconGlyph(icon: PreferenceIcon, size?: number): ReactNode {
  return typeof icon === 'string' ? <IonIcon icon={icon} style={size ? { fontSize: size } : undefined} aria-hidden="true" /> : icon;
}

interface TextRowProps {
  navigable: boolean;
  text: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * Puts trailing under the text instead of at the right edge in the iOS look, and drops the empty
   * icon space in the Android look.
   */
  stacked?: boolean;
}

/**
 * Makes a plain div act as a button for mouse, keyboard and screen reader. Without a handler it
 * returns no props at all, so a static row takes no focus and announces no role.
 */
function tapProps(onTap?: () => void) {
  return onTap
    ? {
        role: 'button',
        tabIndex: 0,
        onClick: onTap,
        onKeyDown: (e: { key: string }) => {
          if (e.key === 'Enter') onTap();
        },
      }
    : {};
}

function IosText({ navigable, text, trailing, onTap, stacked = false }: TextRowProps) {
  // Only undefined and null count as absent, so a trailing 0 or empty string still gets its slot.
  const hasTrailing = trailing !== undefined && trailing !== null;
  return (
    <div className={`sv-pref-ios-row${stacked ? ' stacked' : ''}${onTap ? ' tappable' : ''}`} {...tapProps(onTap)}>
      {stacked ? (
        <div className="sv-pref-stack">
          <div>{text}</div>
          <div style={{ height: 5 }} />
          <div>{trailing}</div>
        </div>
      ) : (
        <div className="sv-pref-text">{text}</div>
      )}
      <div className="sv-pref-right">
        {!stacked && hasTrailing ? <div className="sv-pref-trailing">{trailing}</div> : null}
        {!stacked && hasTrailing && navigable ? <div style={{ width: 5 }} /> : null}
        {navigable ? <Chevron /> : null}
      </div>
    </div>
  );
}

/**
 * The leading slot has three cases: "empty" reserves 24px so that text rows line up with rows
 * holding a 24px icon, a node is shown as the icon, and undefined leaves no slot. Text and
 * trailing sit in divs of their own, so ion-label never receives a lone text child.
 */
function AndroidRow({ leading, navigable, text, trailing, onTap }: TextRowProps & { leading?: ReactNode | 'empty' }) {
  return (
    <IonItem
      lines="none"
      button={!!onTap}
      detail={false}
      onClick={onTap}
      className="sv-pref-md-row"
    >
      {leading === 'empty' ? <div slot="start" style={{ width: 24 }} /> : leading ? <div slot="start" className="sv-pref-md-icon">{leading}</div> : null}
      <IonLabel>
        <div className="sv-pref-md-title">{text}</div>
        {trailing !== undefined && trailing !== null ? <div className="sv-pref-md-subtitle">{trailing}</div> : null}
      </IonLabel>
      {navigable ? (
        <div slot="end">
          <Chevron />
        </div>
      ) : null}
    </IonItem>
  );
}

function PreferenceTextRow(props: TextRowProps) {
  if (isIOS()) return <IosText {...props} />;
  // A stacked row gets no reserved icon space, because the profile row already places its picture
  // to the left.
  return <AndroidRow {...props} leading={props.stacked ? undefined : 'empty'} />;
}

interface IconRowProps {
  icon: PreferenceIcon;
  color: string;
  text: ReactNode;
  navigable?: boolean;
  onTap?: () => void;
  trailing?: ReactNode;
}

/**
 * The colour paints the box behind the icon in the iOS look only; the Android row ignores it. In
 * the iOS look the outer div takes the tap and the inner IosText gets no onTap, otherwise one
 * click would bubble and call the handler twice.
 */
function PreferenceIconTextRow({ icon, color, text, navigable = false, onTap, trailing }: IconRowProps) {
  if (!isIOS()) return <AndroidRow leading={iconGlyph(icon, 24)} navigable={navigable} text={text} trailing={trailing} onTap={onTap} />;
  return (
    <div className={`sv-pref-ios-icon-row${onTap ? ' tappable' : ''}`} {...tapProps(onTap)}>
      <div className="sv-pref-icon-box" style={{ background: color }}>
        {iconGlyph(icon)}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <IosText navigable={navigable} text={text} trailing={trailing} />
      </div>
    </div>
  );
}

function rowHasIcon(row: ReactElement): boolean {
  // Compares the component itself, so only an element made directly by iconText counts; the same
  // row wrapped in another component is treated as a text row and gets the shorter divider indent.
  return row.type === PreferenceIconTextRow;
}

/**
 * In the iOS look a divider follows each row but the last, indented by the row above it: 50 after
 * an icon row, 10 after a text row. Three rows thus give two inner dividers, plus the full-width
 * ones at top and bottom. The fill colour has no effect in the Android look.
 */
function PreferenceGroup({ rows, color }: { rows: ReactElement[]; color?: string }) {
  if (!isIOS()) {
    return (
      <div className="sv-pref-group md">
        {rows.map((row, i) => (
          <div key={i}>{row}</div>
        ))}
      </div>
    );
  }
  return (
    <div className="sv-pref-group ios">
      {getDivider()}
      <div className="sv-pref-fill" style={{ background: color ?? 'var(--ion-item-background, var(--ion-background-color, #fff))' }}>
        {rows.map((row, i) => (
          <div key={i}>
            {row}
            {i < rows.length - 1 ? getDivider({ indent: rowHasIcon(row) ? 50 : 10 }) : null}
          </div>
        ))}
      </div>
      {getDivider()}
      <div style={{ height: 50 }} />
    </div>
  );
}

/**
 * The tap belongs to the outer div, which spans picture and text; the inner row is given no onTap,
 * so a click is handled once.
 */
function PreferenceProfileRow({ image, onTap, name, description }: { image: string; onTap?: () => void; name: ReactNode; description: ReactNode }) {
  const ios = isIOS();
  return (
    <>
      <div className="sv-pref-profile" style={{ minHeight: ios ? 80 : 100 }} {...tapProps(onTap ?? (() => undefined))}>
        <img
          className="sv-pref-avatar"
          src={image}
          alt=""
          data-tag="profile-avatar"
          onError={(e) => {
            // A photo that fails to load shows the placeholder, not a broken image.
            const img = e.currentTarget;
            // The src property reads back as an absolute address, hence the comparison by ending.
            // Without this check a placeholder that fails to load would be set again on every
            // error, without end.
            if (!img.src.endsWith(PLACEHOLDER_IMAGE)) img.src = PLACEHOLDER_IMAGE;
          }}
        />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <PreferenceTextRow navigable stacked text={name} trailing={description} />
        </div>
      </div>
      {ios ? null : getDivider()}
    </>
  );
}

/** Rows are made through these builders so that a group can tell icon rows from text rows. */
export const PreferenceView = {
  text(navigable: boolean, text: ReactNode, trailing?: ReactNode, options: { onTap?: () => void; stacked?: boolean } = {}): ReactElement {
    return <PreferenceTextRow navigable={navigable} text={text} trailing={trailing} onTap={options.onTap} stacked={options.stacked} />;
  },
  iconText(
    icon: PreferenceIcon,
    color: string,
    text: ReactNode,
    options: { navigable?: boolean; onTap?: () => void; trailing?: ReactNode } = {},
  ): ReactElement {
    return <PreferenceIconTextRow icon={icon} color={color} text={text} {...options} />;
  },
  grouped(rows: ReactElement[], color?: string): ReactElement {
    // Callers may pass conditional entries such as false or null; they are dropped before the
    // group counts its rows, so no divider trails after the last visible one.
    return <PreferenceGroup rows={rows.filter((r) => isValidElement(r))} color={color} />;
  },
  /** The image is a web address when it begins with "http", else an asset path of the app. */
  profile(image: string, onTap: (() => void) | undefined, name: ReactNode, description: ReactNode): ReactElement {
    return <PreferenceProfileRow image={image} onTap={onTap} name={name} description={description} />;
  },
  hasIcon(row: ReactElement): boolean {
    return rowHasIcon(row);
  },
};
