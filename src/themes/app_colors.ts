// The app's palette. A swatch is a colour (its base, also shade 700) with a table of
// lighter and darker shades keyed by number; colours are 0xAARRGGBB numbers.

export type ARGB = number;

export class ColorSwatch {
  readonly value: ARGB;
  private readonly shades: ReadonlyMap<number, ARGB>;

  constructor(value: ARGB, shades: ReadonlyMap<number, ARGB>) {
    this.value = value;
    this.shades = shades;
  }

  /** The shade under this key; a key the swatch lacks has no colour. */
  shade(key: number): ARGB | undefined {
    return this.shades.get(key);
  }

  get keys(): number[] {
    return [...this.shades.keys()];
  }

  /** The base colour as CSS. */
  get css(): string {
    return toCss(this.value);
  }
}

function channels(color: ARGB): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function fromChannels([r, g, b]: [number, number, number], alpha = 0xff): ARGB {
  return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Shades 100 to 1300 from one base: sevenths of the way to white above 700, to black below. */
function ruledSwatch(base: ARGB, extra: [number, ARGB][] = []): ColorSwatch {
  const c = channels(base);
  const shades = new Map<number, ARGB>(extra);
  for (let i = 6; i >= 1; i--) {
    shades.set(700 - 100 * i, fromChannels(c.map((v) => Math.round(v + ((255 - v) * i) / 7)) as [number, number, number]));
  }
  shades.set(700, base);
  for (let i = 1; i <= 6; i++) {
    shades.set(700 + 100 * i, fromChannels(c.map((v) => Math.round((v * (7 - i)) / 7)) as [number, number, number]));
  }
  return new ColorSwatch(base, shades);
}

function listedSwatch(base: ARGB, list: [number, ARGB][]): ColorSwatch {
  return new ColorSwatch(base, new Map(list));
}

const blue = ruledSwatch(0xff008eda, [[50, 0xffffffff]]);

export const AppColors = {
  orange: ruledSwatch(0xffff7f3b),
  aqua: ruledSwatch(0xff00c1a9),
  blue,
  primary: blue,
  black: listedSwatch(0xffcccccc, [
    [100, 0xfff8f9f9],
    [200, 0xfff1f2f2],
    [300, 0xffe9eaea],
    [400, 0xffe2e3e3],
    [500, 0xffdbdbdb],
    [600, 0xffd3d4d4],
    [700, 0xffcccccc],
    [800, 0xffaeb0b1],
    [900, 0xff909497],
    [1000, 0xff72797c],
    [1100, 0xff535d61],
    [1200, 0xff354147],
    [1300, 0xff17252c],
  ]),
  red: ruledSwatch(0xffef476f),
  purple: ruledSwatch(0xff801a86),
  green: ruledSwatch(0xff73cb4f),
  yellow: ruledSwatch(0xfff5b700),
  accent: listedSwatch(0xffcddc39, [
    [50, 0xfff9fbe7],
    [100, 0xfff0f4c3],
    [200, 0xffe6ee9c],
    [300, 0xffdce775],
    [400, 0xffd4e157],
    [500, 0xffcddc39],
    [600, 0xffc0ca33],
    [700, 0xffafb42b],
    [800, 0xff9e9d24],
    [900, 0xff827717],
  ]),
} as const;

/** CSS text of a 0xAARRGGBB colour; opacity (0 to 1) overrides the colour's own alpha. */
export function toCss(color: ARGB, opacity?: number): string {
  const [r, g, b] = channels(color);
  const a = opacity ?? ((color >>> 24) & 0xff) / 255;
  if (a >= 1) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The same colour at another opacity (0 to 1). */
export function withOpacity(color: ARGB, opacity: number): ARGB {
  return fromChannels(channels(color), Math.round(opacity * 255));
}
