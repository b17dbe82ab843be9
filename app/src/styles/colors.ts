/** The colours code needs as values (status bar, canvas); CSS uses the tokens in tokens.css. */
export const KVColors = {
  primary: 0xff407bff,
  primaryDisabled: 0xffadc6ff,
  background: 0xfff9f9f9,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  greyLine: 0xffe6e6ea,
  greyText: 0xff9c9c9c,
  success: 0xff31b336,
  danger: 0xfff93f15,
} as const;

function channel(argb: number, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

/** The four channels (0..255) of a 0xAARRGGBB colour. */
export function argbChannels(argb: number): { a: number; r: number; g: number; b: number } {
  return { a: channel(argb, 24), r: channel(argb, 16), g: channel(argb, 8), b: channel(argb, 0) };
}

const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/** "#rrggbb" of the colour, ignoring its alpha. */
export function hexRgb(argb: number): string {
  const { r, g, b } = argbChannels(argb);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** "#aarrggbb" of the colour (the form Android's colour parser reads). */
export function hexArgb(argb: number): string {
  return `#${hex2(argbChannels(argb).a)}${hexRgb(argb).slice(1)}`;
}

/** A CSS colour for a 0xAARRGGBB value. @public */
export function cssColor(argb: number): string {
  const { a, r, g, b } = argbChannels(argb);
  return a === 255 ? hexRgb(argb) : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour painted over an opaque backdrop, as an opaque colour. */
export function composite(argb: number, backdrop: number): number {
  const top = argbChannels(argb);
  const under = argbChannels(backdrop);
  const mix = (front: number, back: number) =>
    Math.round(front * (top.a / 255) + back * (1 - top.a / 255));
  return 0xff000000 + mix(top.r, under.r) * 65536 + mix(top.g, under.g) * 256 + mix(top.b, under.b);
}
