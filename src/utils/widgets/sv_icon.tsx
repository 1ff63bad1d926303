// Icons of the app's icon font "Solvane", named by code point. The glyphs are drawn
// with ionicons through one table; a code point missing from it gets a neutral shape.
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import {
  aperture,
  business,
  calendar,
  call,
  checkmarkDone,
  cloud,
  cloudOutline,
  cloudy,
  cloudyOutline,
  cube,
  ellipseOutline,
  flame,
  flash,
  gitNetwork,
  happyOutline,
  hardwareChip,
  helpCircleOutline,
  leaf,
  lockClosed,
  logOut,
  notifications,
  partlySunny,
  partlySunnyOutline,
  people,
  person,
  power,
  pulse,
  rainy,
  rainyOutline,
  reorderThree,
  settings,
  snow,
  snowOutline,
  speedometer,
  storefront,
  sunny,
  thermometer,
  thunderstorm,
  timeOutline,
  trash,
  water,
  bulb,
} from 'ionicons/icons';

export const SOLVANE_FONT_FAMILY = 'Solvane';

/** Code point → the drawing of that glyph. */
const GLYPHS: ReadonlyMap<number, string> = new Map<number, string>([
  [0xf101, partlySunny], // a few clouds
  [0xf11a, notifications], // inbox, notifications, alarm messages
  [0xf11d, business], // sites
  [0xf11e, calendar], // schedules
  [0xf125, checkmarkDone], // acknowledge
  [0xf12d, gitNetwork], // gateway
  [0xf12e, settings], // settings
  [0xf136, reorderThree], // dust and sand
  [0xf13b, flash], // energy
  [0xf142, sunny], // fair, clear
  [0xf143, aperture], // hvac, fan
  [0xf149, flame], // gas, flame
  [0xf14a, snow], // heavy snow with freezing fog
  [0xf14b, snowOutline], // light snow with freezing fog
  [0xf14c, cloudOutline], // fog
  [0xf151, snow], // freezing rain with snow
  [0xf152, rainy], // freezing rain
  [0xf153, thunderstorm], // funnel cloud
  [0xf158, timeOutline], // history
  [0xf15d, cloudyOutline], // haze
  [0xf15f, snowOutline], // ice pellets, hail
  [0xf165, rainyOutline], // light rain, drizzle
  [0xf166, bulb], // lighting
  [0xf16e, lockClosed], // locks, passwords
  [0xf172, logOut], // sign out
  [0xf173, speedometer], // meters
  [0xf176, hardwareChip], // other equipment
  [0xf177, cloudy], // mostly cloudy
  [0xf178, happyOutline], // welcome
  [0xf17b, cloud], // overcast
  [0xf17d, partlySunnyOutline], // partly cloudy
  [0xf17f, call], // phone
  [0xf185, rainy], // rain showers
  [0xf186, rainyOutline], // rain with snow
  [0xf187, rainy], // rain
  [0xf18c, cube], // rooftop and air-handling units
  [0xf194, pulse], // sensors
  [0xf198, power], // smart plugs
  [0xf199, cloudy], // smoke
  [0xf19a, snow], // snow
  [0xf19b, snowOutline], // snowflake, refrigeration
  [0xf1a0, storefront], // store
  [0xf1a3, thermometer], // comfort
  [0xf1a5, thunderstorm], // thunderstorm
  [0xf1a7, trash], // delete
  [0xf1ab, helpCircleOutline], // unknown weather, unnamed status glyph
  [0xf1ad, people], // people counters, customers
  [0xf1ae, person], // full name
  [0xf1b2, water], // water
  [0xf1b8, partlySunny], // weather
  [0xf1c1, leaf], // wind
]);

const FALLBACK = ellipseOutline;

/** The drawing of a code point of the icon font (a neutral shape when unknown). */
export function glyphIcon(codePoint: number): string {
  return GLYPHS.get(codePoint) ?? FALLBACK;
}

export function hasGlyph(codePoint: number): boolean {
  return GLYPHS.has(codePoint);
}

export interface IconData {
  codePoint: number;
  fontFamily: string;
}

/** A glyph of the icon font, for places that hold an icon as data. */
export function solvaneIcon(codePoint: number): IconData {
  return { codePoint, fontFamily: SOLVANE_FONT_FAMILY };
}

export interface SVIconProps {
  /** A code point of the icon font (decimal or 0xF1..), or a standard ionicon. */
  icon: number | IconData | string;
  size?: number;
  /** Any CSS colour; the surrounding text colour when not given. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Screen-reader name; without it the icon is decorative. */
  label?: string;
  slot?: string;
}

export function SVIcon({ icon, size, color, className, style, label, slot }: SVIconProps) {
  const codePoint = typeof icon === 'number' ? icon : typeof icon === 'object' ? icon.codePoint : undefined;
  const drawing = codePoint !== undefined ? glyphIcon(codePoint) : (icon as string);
  return (
    <IonIcon
      icon={drawing}
      slot={slot}
      className={`sv-icon${className ? ` ${className}` : ''}`}
      data-glyph={codePoint}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      style={{ ...(size !== undefined ? { fontSize: size, width: size, height: size } : {}), ...(color ? { color } : {}), ...style }}
    />
  );
}
