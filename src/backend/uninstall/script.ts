// The hidden PowerShell script that moves the `later` folders once the launcher
// has ended, and the encoded form it is started with.

/** Apostrophe and the typographic single quotes: PowerShell ends a literal at any of them. */
const SINGLE_QUOTES = /['\u2018\u2019\u201A\u201B]/g;

/** A single-quoted literal: PowerShell expands nothing inside, and every quote is doubled. */
export function psLiteral(text: string): string {
  return `'${text.replace(SINGLE_QUOTES, (q) => q + q)}'`;
}

export interface LaterScript {
  pid: number;
  paths: readonly string[];
  /** The program folder, when it is among the paths: its uninstall entries go once it is gone. */
  programDir: string | null;
}

const UNINSTALL_KEY = 'HKCU:\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall';

export function laterScript(s: LaterScript): string {
  if (!Number.isSafeInteger(s.pid) || s.pid <= 0) throw new Error('bad process id');
  const lines = [
    `$launcherPid = ${s.pid}`,
    'try { Wait-Process -Id $launcherPid -Timeout 60 -ErrorAction Stop } catch { }',
    'Add-Type -AssemblyName Microsoft.VisualBasic',
    `$paths = [System.Collections.ArrayList]@(${s.paths.map(psLiteral).join(', ')})`,
    'for ($pass = 0; $pass -lt 10 -and $paths.Count -gt 0; $pass++) { Start-Sleep -Seconds 1; foreach ($p in @($paths)) { '
      + 'if (-not (Test-Path -LiteralPath $p)) { $paths.Remove($p); continue }; '
      + 'try { if (Test-Path -LiteralPath $p -PathType Container) { '
      + "[Microsoft.VisualBasic.FileIO.FileSystem]::DeleteDirectory($p, 'OnlyErrorDialogs', 'SendToRecycleBin') } else { "
      + "[Microsoft.VisualBasic.FileIO.FileSystem]::DeleteFile($p, 'OnlyErrorDialogs', 'SendToRecycleBin') }; "
      + '$paths.Remove($p) } catch { } } }',
  ];
  if (s.programDir !== null) {
    lines.push(
      `$programDir = ${psLiteral(s.programDir)}; if (-not (Test-Path -LiteralPath $programDir)) { try { `
      + `Get-ChildItem -LiteralPath ${psLiteral(UNINSTALL_KEY)} -ErrorAction Stop | ForEach-Object { `
      + '$entry = Get-ItemProperty -LiteralPath $_.PSPath -ErrorAction SilentlyContinue; '
      + '$location = [string]$entry.InstallLocation; $name = [string]$entry.DisplayName; '
      + "if ($location -and $location.TrimEnd('\\') -ieq $programDir.TrimEnd('\\') -and "
      + "$name.StartsWith('Orvel', [System.StringComparison]::OrdinalIgnoreCase)) { "
      + 'Remove-Item -LiteralPath $_.PSPath -Recurse -Force -ErrorAction SilentlyContinue } } } catch { } }',
    );
  }
  return lines.join('\n');
}

/** PowerShell's -EncodedCommand form: Base64 of the UTF-16LE bytes. */
export function encodeCommand(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

export function laterArgs(script: string): string[] {
  return ['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden', '-EncodedCommand', encodeCommand(script)];
}
