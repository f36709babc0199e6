// Types of the Android drawable generator for the shell test.
export const RES: string;
export function drawables(): Record<string, string>;
