/**
 * Lets typed callers compare a build's stamp with its sources.
 */
export const STAMP_FILE: string;
export function sourceStamp(): string;
/**
 * Undefined when the stamp file cannot be read.
 */
export function buildStamp(dist: string): string | undefined;
