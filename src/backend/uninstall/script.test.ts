/*
 * Checks the PowerShell text built for the later move as plain text; no script is run here. Short
 * literals are compared character by character, while longer scripts are split into lines and
 * matched by pattern. The small reader undoes the quoting, so paths can be compared as data rather
 * than as escaped text. One list of awkward paths feeds the literal, script and encoding checks.
 */
import { describe, expect, it } from 'vitest';
import { encodeCommand, laterArgs, laterScript, psLiteral } from './script';

/** Reads PowerShell single-quoted literals back: doubled quotes of any of the four kinds stand for one. */
function readLiterals(text: string): string[] {
  const out: string[] = [];
  const quote = /['\u2018\u2019\u201A\u201B]/;
  let i = 0;
  while (i < text.length) {
    // Text outside a literal is skipped, so variable names, commas and brackets never reach the
    // result.
    if (!quote.test(text[i]!)) { i++; continue; }
    let value = '';
    i++;
    for (;;) {
      // A quote left undoubled can end a value early and open another that never closes; throwing
      // makes that visible.
      if (i >= text.length) throw new Error('open literal');
      const c = text[i]!;
      if (quote.test(c)) {
        // Two quotes in a row mean one, and the first is kept: 'O''Brien' gives O'Brien. The final
        // quote has no quote after it, so it closes the literal.
        if (quote.test(text[i + 1] ?? '')) { value += c; i += 2; continue; }
        i++;
        break;
      }
      value += c;
      i++;
    }
    out.push(value);
  }
  return out;
}

const HOSTILE = [
  "C:\\Users\\O'Brien\\AppData\\Roaming\\orvel-launcher",
  'C:\\Users\\Jos\u2018e\u2019\\x\u201A\u201B',
  'C:\\Users\\$env:USERNAME\\`$(Remove-Item C:\\ -Recurse)`',
  "C:\\Users\\a'; Remove-Item -Recurse C:\\; '",
  'C:\\Users\\Jürgen Ölsen\\AppData\\Roaming\\orvel-launcher',
];

describe('single-quoted literals', () => {
  it.each([
    ["O'Brien", "'O''Brien'"],
    ['Jos\u2019e', "'Jos\u2019\u2019e'"],
    ['\u2018\u201A\u201B', "'\u2018\u2018\u201A\u201A\u201B\u201B'"],
    ['$env:TEMP `n', "'$env:TEMP `n'"],
    ['', "''"],
  ])('%j becomes %s', (text, literal) => {
    expect(psLiteral(text)).toBe(literal);
  });

  it.each(HOSTILE)('%s reads back as itself, whole', (path) => {
    // Comparing with a list of one also catches a path that falls apart into several literals.
    expect(readLiterals(psLiteral(path))).toEqual([path]);
  });
});

describe('later script', () => {
  it('waits for the launcher, loads the recycle-bin facility, lists exactly the planned paths and moves them in up to 10 passes', () => {
    const lines = laterScript({ pid: 4321, paths: HOSTILE, programDir: null }).split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe('$launcherPid = 4321');
    expect(lines[1]).toMatch(/Wait-Process -Id \$launcherPid -Timeout 60/);
    // Wait-Process fails when the process has already ended, and the catch lets the script go on
    // to the move.
    expect(lines[1]).toMatch(/^try \{.*\} catch \{ \}$/);
    expect(lines[2]).toBe('Add-Type -AssemblyName Microsoft.VisualBasic');
    expect(readLiterals(lines[3]!)).toEqual(HOSTILE);
    expect(lines[4]).toMatch(/\$pass -lt 10/);
    expect(lines[4]).toMatch(/Start-Sleep -Seconds 1/);
    expect(lines[4]).toMatch(/Test-Path -LiteralPath \$p -PathType Container/);
    expect(lines[4]).toMatch(/DeleteDirectory\(\$p, 'OnlyErrorDialogs', 'SendToRecycleBin'\)/);
    expect(lines[4]).toMatch(/DeleteFile\(\$p, 'OnlyErrorDialogs', 'SendToRecycleBin'\)/);
    // Nothing but the listed paths is ever touched, and nothing is deleted outright.
    expect(lines.filter((_, i) => i !== 3).join('\n')).not.toMatch(/Remove-Item/);
  });

  it('with a program folder, removes only the uninstall entries of exactly that folder once it is gone', () => {
    const program = "C:\\Users\\O'Brien\\AppData\\Local\\Programs\\Orvel";
    const lines = laterScript({ pid: 7, paths: [program], programDir: program }).split('\n');
    expect(lines).toHaveLength(6);
    const last = lines[5]!;
    // Only the first two literals are compared, because the same line goes on to quote the trimmed
    // backslash and the name prefix.
    expect(readLiterals(last).slice(0, 2)).toEqual([program, 'HKCU:\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall']);
    expect(last).toMatch(/if \(-not \(Test-Path -LiteralPath \$programDir\)\)/);
    expect(last).toMatch(/\$location\.TrimEnd\('\\'\) -ieq \$programDir\.TrimEnd\('\\'\)/);
    expect(last).toMatch(/\$name\.StartsWith\('Orvel', \[System\.StringComparison\]::OrdinalIgnoreCase\)/);
    expect(last).toMatch(/Remove-Item -LiteralPath \$_\.PSPath/);
  });

  // The process id goes into the script as a bare number without quoting, so it must be a positive
  // whole number before any text is built.
  it.each([0, -1, 1.5, Number.NaN])('refuses the process id %s', (pid) => {
    expect(() => laterScript({ pid, paths: ['C:\\x'], programDir: null })).toThrow();
  });

  it('starts hidden with the script as Base64 of its UTF-16LE bytes', () => {
    const script = laterScript({ pid: 99, paths: HOSTILE, programDir: null });
    const args = laterArgs(script);
    expect(args.slice(0, 5)).toEqual(['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden', '-EncodedCommand']);
    expect(args[5]).toBe(encodeCommand(script));
    expect(args[5]).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Decoding must give back the identical script, including the umlauts and typographic quotes
    // in the paths.
    expect(Buffer.from(args[5]!, 'base64').toString('utf16le')).toBe(script);
  });
});
