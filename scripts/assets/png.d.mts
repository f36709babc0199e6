// Types of the PNG helpers for the icon test.
export function encodePng(rgba: Buffer, width: number, height: number): Buffer;
export function decodePng(buf: Buffer): { width: number; height: number; pixels: Buffer };
export function posterize(rgba: Buffer, step: number): Buffer;
export function unpremultiply(rgba: Buffer): Buffer;
