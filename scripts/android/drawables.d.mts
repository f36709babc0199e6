// Types of the Android drawable generator for the shell test.
export const res: string;
export function drawables(): Record<string, string>;
