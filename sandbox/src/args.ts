/**
 * Splits an argument list into positionals and a flag map, then reads typed values out of that
 * map. parseArgs knows only which names are switches, so a misspelt flag passes it and is caught
 * when refuseUnknownFlags runs on the result. A flag stored as true had no text, which textFlag
 * reports as an error, and numberFlag builds on textFlag.
 */
export interface ParsedArgs {
  positional: string[];
  flags: Map<string, string | true>;
}

/** `--name value`, `--name=value`, and bare `--name` for the names listed as switches. */
export function parseArgs(argv: string[], switches: ReadonlySet<string>): ParsedArgs {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--') {
      positional.push(...argv.slice(i + 1));
      break;
    }
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq === -1 ? undefined : eq);
    if (eq !== -1) flags.set(name, arg.slice(eq + 1));
    else if (switches.has(name)) flags.set(name, true);
    else {
      // The next argument is taken whatever it looks like, so "--db --log" stores "--log" as the
      // value of db.
      const value = argv[i + 1];
      if (value === undefined) throw new Error(`--${name} needs a value`);
      flags.set(name, value);
      i++;
    }
  }
  return { positional, flags };
}

export function textFlag(args: ParsedArgs, name: string): string | undefined {
  const value = args.flags.get(name);
  if (value === true) throw new Error(`--${name} needs a value`);
  return value;
}

export function numberFlag(args: ParsedArgs, name: string): number | undefined {
  const value = textFlag(args, name);
  if (value === undefined) return undefined;
  const number = Number(value);
  // Number('') is 0, so blank text needs its own test or "--port=" style input would pass as zero.
  if (value.trim() === '' || !Number.isFinite(number))
    throw new Error(`--${name} must be a number`);
  return number;
}

/** Refuses a flag that is not one of the known ones, and lists those, so a typo is not ignored. */
export function refuseUnknownFlags(args: ParsedArgs, known: Iterable<string>): void {
  const names = new Set(known);
  const unknown = [...args.flags.keys()].filter((name) => !names.has(name));
  if (unknown.length === 0) return;
  const list = [...names].map((name) => `--${name}`).join(', ');
  throw new Error(
    `unknown flag${unknown.length > 1 ? 's' : ''} ${unknown.map((name) => `--${name}`).join(', ')}; the flags are ${list}`,
  );
}

/** The flag names a usage text mentions. */
export function flagsOf(usage: string): string[] {
  // The Set drops repeats, since a usage text may name a flag twice.
  return [...new Set([...usage.matchAll(/--([a-z][a-z-]*)/g)].map((match) => match[1]!))];
}
