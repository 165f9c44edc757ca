// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { ensureLocalEnv, parseEnv, serverToken } from './config.ts';

describe('the local token file', () => {
  // Every folder made by fresh is listed here so that afterEach can delete it, even when a test
  // fails halfway.
  const dirs: string[] = [];
  const fresh = () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorkin-env-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list while handing back its entries, so a later test never deletes the
    // same folder again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  test('is made on first run with a random 32-byte token, and reused after', () => {
    const dir = fresh();
    const token = ensureLocalEnv(dir);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(parseEnv(readFileSync(join(dir, '.env.local'), 'utf8')).VITE_DATA_SERVER_TOKEN).toBe(token);
    // The mask 0o077 picks the group and other permission bits; a file created with 0o600 gives 0.
    expect(statSync(join(dir, '.env.local')).mode & 0o077).toBe(0);
    expect(ensureLocalEnv(dir)).toBe(token);
    expect(ensureLocalEnv(fresh())).not.toBe(token);
  });

  test('keeps the other lines of an existing file and adds the token', () => {
    const dir = fresh();
    // The text has no final newline on purpose: ensureLocalEnv must add one first, or the token
    // would run on into the VITE_OTHER line.
    writeFileSync(join(dir, '.env.local'), '# mine\nVITE_OTHER="x y"');
    const token = ensureLocalEnv(dir);
    const values = parseEnv(readFileSync(join(dir, '.env.local'), 'utf8'));
    expect(values).toEqual({ VITE_OTHER: 'x y', VITE_DATA_SERVER_TOKEN: token });
  });

  test('an empty token line is replaced by a generated one', () => {
    const dir = fresh();
    writeFileSync(join(dir, '.env.local'), 'VITE_DATA_SERVER_TOKEN=\n');
    expect(ensureLocalEnv(dir)).toMatch(/^[0-9a-f]{64}$/);
  });

  test('DATA_SERVER_TOKEN in the environment wins over the file', () => {
    const dir = fresh();
    expect(serverToken(dir, { DATA_SERVER_TOKEN: 'from-env' })).toBe('from-env');
    // The left side runs first and creates the file; the right side then reads the same token
    // back.
    expect(serverToken(dir, {})).toBe(ensureLocalEnv(dir));
  });
});
