import { OrvaneStringTool } from '../../../utils/OrvaneStringTool';

/** "Saved at 2026-12-24 09:05 (2 hours ago)" for a saved reply's ISO 8601 time, in local time. */
export function savedAtText(savedAt: string): string {
  const when = new Date(savedAt);
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = Number.isNaN(when.getTime())
    ? savedAt
    : `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())} ` +
      `${pad(when.getHours())}:${pad(when.getMinutes())}`;
  return `Saved at ${stamp} (${OrvaneStringTool.toPrettyTime(savedAt)})`;
}
