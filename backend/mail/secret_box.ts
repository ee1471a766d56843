import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const KEY_BYTES = 32;
const VERSION = 'v1';

/**
 * Encrypts the secrets the backend keeps (mail account passwords) with AES-256-GCM. The key
 * lives in a file of its own beside the database, so a copy of the database alone reveals
 * nothing; an in-memory database gets a key that lives as long as the process.
 */
export class SecretBox {
  private constructor(private readonly key: Buffer) {}

  static forDatabase(dbPath: string): SecretBox {
    if (dbPath === ':memory:' || dbPath === '') return new SecretBox(randomBytes(KEY_BYTES));
    return new SecretBox(keyFile(join(dirname(dbPath), 'secret.key')));
  }

  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return [VERSION, iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join(':');
  }

  /** The plain text, or undefined when the sealed text was made with another key or altered. */
  open(sealed: string): string | undefined {
    const [version, iv, tag, body] = sealed.split(':');
    if (version !== VERSION || !iv || !tag || body === undefined) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64'));
      decipher.setAuthTag(Buffer.from(tag, 'base64'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}

function keyFile(path: string): Buffer {
  try {
    const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
    if (key.length === KEY_BYTES) return key;
    throw new Error(`${path} no contiene una clave válida`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const key = randomBytes(KEY_BYTES);
  try {
    writeFileSync(path, key.toString('base64'), { flag: 'wx', mode: 0o600 });
    chmodSync(path, 0o600);
    return key;
  } catch (err) {
    // Another process made it first: everyone uses that one.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return keyFile(path);
    throw err;
  }
}
