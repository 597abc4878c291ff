// Spectator accounts: the sign-in rules of the app enforced again here, scrypt
// password hashes, throttled failed sign-ins, random bearer tokens kept only
// as SHA-256 hashes (sessions that expire unused and can be signed out), and
// device registrations.
import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';

import { HttpError } from '../http/errors';
import { isObject, type JsonObject } from '../util/json';

import { SignInThrottle } from './throttle';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;
const PRINTABLE = /^[\x21-\x7E]+$/;

export interface Account {
  readonly id: string;
  readonly username: string;
  readonly phone: string;
  readonly passwordHash: string;
  readonly createdAt: number;
  readonly level: number;
  readonly experience: number;
  readonly points: number;
}

export interface Device {
  readonly installationId: string;
  readonly platform: string;
  readonly pushToken: string;
  readonly appVersion: string;
  readonly locale: string;
  readonly notificationsEnabled: boolean;
  readonly accountId: string | null;
  readonly updatedAt: number;
}

interface Session {
  readonly tokenHash: string;
  readonly accountId: string;
  readonly createdAt: number;
  /** Its last use, noted to the hour (so using a session rarely means a write). */
  usedAt: number;
}

/** A session unused this long is gone. */
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
const USE_NOTED_EVERY_MS = 3600 * 1000;

/** The username rule of the sign-in form; null when it passes. */
export function usernameProblem(username: string): string | null {
  if (username === '') return 'Vui lòng nhập tên đăng nhập';
  if (username.length < 3) return 'Tên đăng nhập tối thiểu 3 ký tự';
  if (username.length > 20) return 'Tên đăng nhập tối đa 20 ký tự';
  if (!PRINTABLE.test(username)) return 'Tên đăng nhập không dấu và không có khoảng trắng';
  return null;
}

export function phoneProblem(phone: string): string | null {
  return /^0\d{9}$/.test(phone) ? null : 'Số điện thoại phải có 10 số và bắt đầu bằng 0';
}

/** Registration asks for at least this many characters; signing in checks no length. */
export const MIN_PASSWORD_LENGTH = 6;

export function passwordProblem(password: string): string | null {
  if (password === '') return 'Vui lòng nhập mật khẩu';
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Mật khẩu tối thiểu ${MIN_PASSWORD_LENGTH} ký tự`;
  }
  if (password.length > 128) return 'Mật khẩu tối đa 128 ký tự';
  if (!PRINTABLE.test(password)) return 'Mật khẩu không được có dấu hoặc khoảng trắng';
  return null;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/**
 * Password hashes run on libuv's small thread pool, which file reads share:
 * only a few run at once and a few more may wait; past that a request is
 * answered 429 at once, so a burst of logins never starves static files.
 */
export class HashLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queueLimit: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) {
        throw new HttpError(429, 'Máy chủ đang bận, vui lòng thử lại sau ít giây', {
          'Retry-After': '1',
        });
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiter.
      if (next) next();
      else this.running -= 1;
    }
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const salt = Buffer.from(parts[4] as string, 'base64');
  const expected = Buffer.from(parts[5] as string, 'base64');
  const key = await scryptAsync(password, salt);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly byName = new Map<string, string>();
  private readonly sessions = new Map<string, Session>();
  private readonly devices = new Map<string, Device>();
  /** Names being registered right now, so two requests cannot both take one. */
  private readonly pending = new Set<string>();

  constructor(
    private readonly now: () => number,
    private readonly changed: () => void,
    /** Two hashes at a time (the pool has four threads), 32 waiting. */
    readonly hashes: HashLimiter = new HashLimiter(2, 32),
    readonly signIns: SignInThrottle = new SignInThrottle(),
    readonly sessionTtlMs: number = DEFAULT_SESSION_TTL_MS,
  ) {}

  async register(
    usernameInput: string,
    password: string,
    phoneInput: string,
  ): Promise<{ account: Account; token: string }> {
    const username = usernameInput.trim();
    const phone = phoneInput.trim();
    const problem = usernameProblem(username) ?? phoneProblem(phone) ?? passwordProblem(password);
    if (problem) throw new HttpError(400, problem);
    const key = username.toLowerCase();
    if (this.byName.has(key) || this.pending.has(key)) {
      throw new HttpError(409, 'Tên đăng nhập đã tồn tại');
    }
    this.pending.add(key);
    try {
      const passwordHash = await this.hashes.run(() => hashPassword(password));
      const account: Account = {
        id: randomUUID(),
        username,
        phone,
        passwordHash,
        createdAt: this.now(),
        level: 1,
        experience: 0,
        points: 100,
      };
      this.accounts.set(account.id, account);
      this.byName.set(key, account.id);
      const token = this.openSession(account.id);
      return { account, token };
    } finally {
      this.pending.delete(key);
    }
  }

  /** Signs in from an address; 429 after too many failures (see SignInThrottle). */
  async login(
    usernameInput: string,
    password: string,
    address = '',
  ): Promise<{ account: Account; token: string }> {
    const username = usernameInput.trim();
    if (username === '') throw new HttpError(400, 'Vui lòng nhập tên đăng nhập');
    if (password === '') throw new HttpError(400, 'Vui lòng nhập mật khẩu');
    const key = username.toLowerCase();
    const attempt = this.signIns.begin(key, address);
    let ok: boolean | null = null;
    try {
      const id = this.byName.get(key);
      const account = id ? this.accounts.get(id) : undefined;
      // Unknown names cost a hash too, so timing does not tell which names exist.
      ok = await this.hashes.run(async () =>
        account
          ? verifyPassword(password, account.passwordHash)
          : (await verifyPassword(password, DUMMY_HASH), false),
      );
      if (!account || !ok) throw new HttpError(401, 'Sai tên đăng nhập hoặc mật khẩu');
      return { account, token: this.openSession(account.id) };
    } finally {
      attempt.finish(ok);
    }
  }

  /** Ends the session of a bearer token; 401 when it is missing, unknown or expired. */
  logout(token: string | null): void {
    if (token === null) throw new HttpError(401, 'Thiếu token đăng nhập');
    const session = this.liveSession(token);
    if (!session) throw new HttpError(401, 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn');
    this.sessions.delete(session.tokenHash);
    this.changed();
  }

  /** The account of a bearer token; 401 when it is missing or unknown. */
  authenticate(token: string | null): Account {
    if (token === null) throw new HttpError(401, 'Thiếu token đăng nhập');
    const account = this.accountOfToken(token);
    if (!account) throw new HttpError(401, 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn');
    return account;
  }

  accountOfToken(token: string): Account | null {
    const session = this.liveSession(token);
    return session ? (this.accounts.get(session.accountId) ?? null) : null;
  }

  /** The unexpired session of a token, renewed by this use. */
  private liveSession(token: string): Session | null {
    const hash = hashToken(token);
    const session = this.sessions.get(hash);
    if (!session) return null;
    // The map lookup is by hash; the final comparison is in constant time as well.
    if (!timingSafeEqual(Buffer.from(session.tokenHash, 'hex'), Buffer.from(hash, 'hex')))
      return null;
    const now = this.now();
    if (this.expired(session, now)) {
      this.sessions.delete(hash);
      this.changed();
      return null;
    }
    if (now - session.usedAt >= USE_NOTED_EVERY_MS) {
      session.usedAt = now;
      this.changed();
    }
    return session;
  }

  private expired(session: Session, now: number): boolean {
    return now - session.usedAt > this.sessionTtlMs;
  }

  /** Forgets the sessions that expired. */
  sweep(): void {
    const now = this.now();
    let removed = false;
    for (const [hash, session] of this.sessions) {
      if (!this.expired(session, now)) continue;
      this.sessions.delete(hash);
      removed = true;
    }
    if (removed) this.changed();
  }

  account(id: string): Account | null {
    return this.accounts.get(id) ?? null;
  }

  registerDevice(device: Omit<Device, 'updatedAt'>): Device {
    const stored: Device = { ...device, updatedAt: this.now() };
    this.devices.delete(device.installationId);
    this.devices.set(device.installationId, stored);
    while (this.devices.size > 10_000)
      this.devices.delete(this.devices.keys().next().value as string);
    this.changed();
    return stored;
  }

  listDevices(): readonly Device[] {
    return [...this.devices.values()];
  }

  private openSession(accountId: string): string {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    const now = this.now();
    this.sessions.set(tokenHash, { tokenHash, accountId, createdAt: now, usedAt: now });
    this.changed();
    return token;
  }

  toJson(): JsonObject {
    return {
      accounts: [...this.accounts.values()],
      sessions: [...this.sessions.values()],
      devices: [...this.devices.values()],
    };
  }

  /** Restores saved state; entries that do not read are skipped. */
  restore(value: unknown): void {
    if (!isObject(value)) return;
    for (const item of Array.isArray(value.accounts) ? value.accounts : []) {
      if (!isObject(item)) continue;
      const { id, username, phone, passwordHash } = item;
      if (
        typeof id !== 'string' ||
        typeof username !== 'string' ||
        typeof passwordHash !== 'string'
      )
        continue;
      const account: Account = {
        id,
        username,
        phone: typeof phone === 'string' ? phone : '',
        passwordHash,
        createdAt: typeof item.createdAt === 'number' ? item.createdAt : 0,
        level: typeof item.level === 'number' ? item.level : 1,
        experience: typeof item.experience === 'number' ? item.experience : 0,
        points: typeof item.points === 'number' ? item.points : 0,
      };
      this.accounts.set(id, account);
      this.byName.set(username.toLowerCase(), id);
    }
    for (const item of Array.isArray(value.sessions) ? value.sessions : []) {
      if (
        !isObject(item) ||
        typeof item.tokenHash !== 'string' ||
        typeof item.accountId !== 'string'
      )
        continue;
      if (!/^[0-9a-f]{64}$/.test(item.tokenHash) || !this.accounts.has(item.accountId)) continue;
      const createdAt = typeof item.createdAt === 'number' ? item.createdAt : 0;
      const session: Session = {
        tokenHash: item.tokenHash,
        accountId: item.accountId,
        createdAt,
        // Sessions saved before uses were noted count from their start.
        usedAt: typeof item.usedAt === 'number' ? item.usedAt : createdAt,
      };
      if (!this.expired(session, this.now())) this.sessions.set(session.tokenHash, session);
    }
    for (const item of Array.isArray(value.devices) ? value.devices : []) {
      if (!isObject(item) || typeof item.installationId !== 'string') continue;
      this.devices.set(item.installationId, {
        installationId: item.installationId,
        platform: typeof item.platform === 'string' ? item.platform : '',
        pushToken: typeof item.pushToken === 'string' ? item.pushToken : '',
        appVersion: typeof item.appVersion === 'string' ? item.appVersion : '',
        locale: typeof item.locale === 'string' ? item.locale : '',
        notificationsEnabled: item.notificationsEnabled === true,
        accountId: typeof item.accountId === 'string' ? item.accountId : null,
        updatedAt: typeof item.updatedAt === 'number' ? item.updatedAt : 0,
      });
    }
  }
}

/** A hash of a random password, compared against when the name is unknown. */
const DUMMY_HASH = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${randomBytes(16).toString('base64')}$${randomBytes(32).toString('base64')}`;

/** The profile as the app reads it; never the password hash. */
export function profileJson(account: Account): JsonObject {
  return {
    id: account.id,
    username: account.username,
    displayName: account.username,
    phone: account.phone,
    level: account.level,
    experience: account.experience,
    points: account.points,
    isEmployee: false,
    avatar: null,
  };
}
