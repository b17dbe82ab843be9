/**
 * Developer-only debug log. Never shown to the user and never given secrets.
 * Tests can read what was written through `debugLog.lines`. Release builds write nothing at all:
 * the lines carry the profile, the device id and the backend's answers.
 */
type Sink = (line: string) => void;

const lines: string[] = [];
// Development builds print to the console; tests read `lines` instead.
let sink: Sink = (line) => {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(line);
};

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export const debugLog = {
  /** Writes one line made of the parts joined by a space; an error is written as "Name: message". */
  write(...parts: unknown[]): void {
    if (import.meta.env.PROD) return;
    const line = parts.map(textOf).join(' ');
    lines.push(line);
    if (lines.length > 500) lines.shift();
    sink(line);
  },
  get lines(): readonly string[] {
    return lines;
  },
  clear(): void {
    lines.length = 0;
  },
  setSink(next: Sink): void {
    sink = next;
  },
};

export const log = debugLog.write;
