// Local configuration of the data server and the app build: the access token lives in the git-ignored
// `.env.local` at the repository root, which Vite also reads when it builds the app.
import { randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const tokenVariable = 'VITE_DATA_SERVER_TOKEN';
export const localEnvFile = '.env.local';

/** Reads `NAME=value` lines of an env file; quotes around a value are dropped, comments ignored. */
export function parseEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2].trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values[match[1]] = value;
  }
  return values;
}

/**
 * Makes sure `<root>/.env.local` holds a data server token, generating a random one on first run,
 * and returns the token. Other lines of the file are kept as they are.
 */
export function ensureLocalEnv(root: string): string {
  const file = join(root, localEnvFile);
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const existing = parseEnv(text)[tokenVariable];
  if (existing) return existing;
  const token = randomBytes(32).toString('hex');
  const line = `${tokenVariable}=${token}\n`;
  const emptyLine = new RegExp(`^(?:export\\s+)?${tokenVariable}\\s*=.*$`, 'm');
  if (text === '') {
    writeFileSync(file, `# Local configuration, never committed.\n${line}`, { mode: 0o600 });
  } else if (emptyLine.test(text)) {
    writeFileSync(file, text.replace(emptyLine, line.trimEnd()));
  } else {
    appendFileSync(file, text.endsWith('\n') ? line : `\n${line}`);
  }
  return token;
}

/** The token the server checks: DATA_SERVER_TOKEN when set, else the one of the local env file. */
export function serverToken(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.DATA_SERVER_TOKEN?.trim();
  return fromEnv ? fromEnv : ensureLocalEnv(root);
}
