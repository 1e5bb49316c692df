// Tiny flag parser for the CLIs: --name value, --name=value and bare --flag.
export type ParsedArgs = { flags: Map<string, string | true>; rest: string[] };

export function parseArgs(argv: readonly string[], booleanFlags: readonly string[]): ParsedArgs {
  const flags = new Map<string, string | true>();
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (!arg.startsWith('--')) {
      rest.push(arg);
      continue;
    }
    // Splits at the first "=", so a value may hold more of them: --a=b=c gives the name a and the
    // value b=c.
    const eq = arg.indexOf('=');
    const name = eq < 0 ? arg.slice(2) : arg.slice(2, eq);
    if (eq >= 0) flags.set(name, arg.slice(eq + 1));
    else if (booleanFlags.includes(name)) flags.set(name, true);
    else {
      // Takes the next argument even if it starts with a dash, so "--post-id -3" stores "-3" and
      // leaves the judging to the caller.
      const value = argv[i + 1];
      if (value === undefined) throw new Error(`--${name} needs a value`);
      flags.set(name, value);
      i++;
    }
  }
  return { flags, rest };
}

export function stringFlag(args: ParsedArgs, name: string): string | undefined {
  const value = args.flags.get(name);
  return typeof value === 'string' ? value : undefined;
}
