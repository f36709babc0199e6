/**
 * Interface colours that carry meaning across screens, as CSS colour strings.
 * Translucent ones are 8-digit hex (#RRGGBBAA) so the alpha stays the exact byte value.
 */
export const unreadSymbolColor = '#FF9800';
export const buttonColorCancel = '#9E9E9E';
export const buttonColorApply = '#651FFF';
export const gaugeColorSuccess = '#00C853';
export const gaugeColorFailure = '#EC407A';
/** White at 61/255 (24 %). */
export const gaugeColorBack = '#FFFFFF3D';
/** White at 31/255 (12 %). */
export const listItemColor = '#FFFFFF1F';
export const favColor = '#F57F17';
export const equipSymbolColor = '#FF5722';
/** Black at 31/255 (12 %): default ground of framed panels. */
export const tileColor = '#0000001F';

/** Name colour of an item by its number of abilities; other counts have none (use the default text colour). */
export const customTextColor: ReadonlyMap<number, string> = new Map([
  [0, '#FFFFFF'],
  [1, '#40C4FF'],
  [2, '#FFD740'],
  [3, '#FF5252'],
]);

/** `color` (#RGB, #RRGGBB or #RRGGBBAA) with its alpha replaced by `alpha` out of 255. */
export function withAlpha(color: string, alpha: number): string {
  const hex = color.replace(/^#/, '');
  const rgb = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
  if (!/^[0-9a-fA-F]{6}$/.test(rgb)) throw new RangeError(`not a hex colour: "${color}"`);
  const a = Math.min(255, Math.max(0, Math.round(alpha)));
  return `#${rgb.toUpperCase()}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}
