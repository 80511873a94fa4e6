import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The client sends MD5(password); that digest is what we protect, with scrypt and a salt per account.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function scrypt(secret: string, salt: Buffer, params: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(clientDigest: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(clientDigest, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(clientDigest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scrypt(clientDigest, Buffer.from(parts[4], 'base64'), { N, r, p });
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

// Checked against when the number is unknown, so that a wrong number costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return decoyHash;
}

/** A bearer secret of the given strength, safe in a URL or a header. */
export function newToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** How tokens are kept: only their SHA-256 is stored, and looked up. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The account's secret token: derived from the service key and the account's own salt, so the
 * database alone does not reveal it.
 */
export function accountSecretToken(key: Buffer, uid: string, salt: string): string {
  return crypto.createHmac('sha256', key).update(`account-token\n${uid}\n${salt}`).digest('hex').slice(0, 32);
}

/** Owner only: the mode of the key files. */
const KEY_FILE_MODE = 0o600;

/**
 * An existing key file must be a plain file of its owner's alone: one readable by others is made so (the
 * service refuses to start when it cannot be), anything but a plain file is refused.
 */
function checkKeyFile(file: string): void {
  const stat = fs.lstatSync(file);
  if (!stat.isFile()) throw new Error(`${file} is not a plain file; remove it to make a new key`);
  if ((stat.mode & 0o777) === KEY_FILE_MODE) return;
  try {
    fs.chmodSync(file, KEY_FILE_MODE);
  } catch (err) {
    throw new Error(
      `${file} is readable by others (mode ${(stat.mode & 0o777).toString(8)}) and cannot be made owner-only ` +
        `(${(err as NodeJS.ErrnoException).code}); make it 0600 or remove it`,
    );
  }
}

/**
 * The key behind the accounts' secret tokens: the configured one, else the one kept beside the
 * database file (made on first start, readable by its owner only), else a fresh one for this process.
 */
export function loadSecretKey(configured: string, dbPath: string): Buffer {
  if (configured !== '') return crypto.createHash('sha256').update(configured, 'utf8').digest();
  if (dbPath === ':memory:') return crypto.randomBytes(32);
  const file = path.join(path.dirname(dbPath), 'secret.key');
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: KEY_FILE_MODE });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  checkKeyFile(file);
  const hex = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error(`${file} does not hold a key; remove it to make a new one`);
  return Buffer.from(hex, 'hex');
}

/** Where a service with its database at dbPath keeps the development stand-in's key. */
export function devVerifyKeyFile(dbPath: string): string {
  return path.join(path.dirname(dbPath), 'dev-verify.key');
}

/**
 * The key the development stand-in proves itself with: the configured one, else a new one for this start,
 * written (owner only) to dev-verify.key beside the database file so that a web build or a developer on this
 * account can read it; for ":memory:" it stays in the process.
 */
export function makeDevVerifyKey(configured: string, dbPath: string): string {
  if (configured !== '') return configured;
  const key = newToken(32);
  if (dbPath === ':memory:') return key;
  const file = devVerifyKeyFile(dbPath);
  // Written beside and renamed over the old one, so the file is never seen half written or with a looser mode.
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(temp, `${key}\n`, { flag: 'wx', mode: KEY_FILE_MODE });
  try {
    fs.renameSync(temp, file);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
  return key;
}
