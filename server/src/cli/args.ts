/*
 * Reads command lines strictly, so an unknown flag throws, checks whole numbers, and ends a failed
 * command with its message on stderr and exit code 1.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';

export function parse<T extends NonNullable<ParseArgsConfig['options']>>(options: T, args = process.argv.slice(2)) {
  return parseArgs({ args, options, allowPositionals: true, strict: true });
}

/**
 * The fallback stands for a missing value only; "-1" or "2.5" throws, naming the option.
 */
export function wholeNumber(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

export function exitWith(err: unknown): never {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
