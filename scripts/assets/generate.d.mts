// Types of the picture generator for the icon test.
export interface IconEntry {
  glyph: string;
  kind: string;
  color?: string;
  /**
   * Picks the glyph colour when `color` is absent, with 1 as the default; above 1 it also sets the
   * rim.
   */
  rarity?: number;
  outline?: string;
  /**
   * Drawn over the main glyph in list order; `at` defaults to 'br'.
   */
  badges?: { glyph: string; color: string; at?: 'br' | 'tr' | 'bl' | 'tl' }[];
}
export interface Mapping {
  size: number;
  /**
   * A null `bg` means no ground and no rim, and a larger main glyph.
   */
  kinds: Record<string, { bg: string | null; note: string }>;
  rarity: Record<string, string>;
  fixedNames: string[];
  notIcons: string[];
  glyphCodes: string[];
  icons: Record<string, IconEntry>;
  dungeonSize: { width: number; height: number };
  dungeons: Record<string, unknown>;
  appIcons: Record<string, unknown>;
  glyphAuthors: Record<string, string>;
}
export const mapping: Mapping;
export function glyphBody(name: string): string;
export function renderAll(): {
  icons: Map<string, Buffer>;
  dungeons: Map<string, Buffer>;
  app_icons: Map<string, Buffer>;
};
/**
 * Values are picture paths such as `icons/<name>`, repeated when one picture uses the glyph twice.
 */
export function glyphUses(): Map<string, string[]>;
export function fontsCss(): string;
export function licensesText(): string;
