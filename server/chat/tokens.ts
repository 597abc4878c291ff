// Connection tokens for the realtime servers: HS256 JWTs with "sub" and "exp",
// signed and checked with jose on the service's clock (a pinned or shifted
// clock must not make fresh tokens expired). The key is generated per run
// unless one is configured, so no key lives in the code.
import { randomBytes } from 'node:crypto';
import type { createRequire as CreateRequire } from 'node:module';

type Jose = typeof import('jose');

let jose: Jose | null = null;

/**
 * jose ships only as an ES module. Node's own require loads it (require of ES
 * modules, Node 20.19+); it is taken from process.getBuiltinModule so the
 * CommonJS test runner, which wraps require and node:module, does not stand in.
 */
function loadJose(): Jose {
  if (jose === null) {
    const { createRequire } = process.getBuiltinModule('node:module') as {
      createRequire: typeof CreateRequire;
    };
    jose = createRequire(__filename)('jose') as Jose;
  }
  return jose;
}

export class TokenExpiredError extends Error {
  override name = 'TokenExpiredError';
}

export class TokenInvalidError extends Error {
  override name = 'TokenInvalidError';
}

export interface VerifiedToken {
  readonly sub: string;
  /** Expiry in Unix seconds, or null when the token has none. */
  readonly exp: number | null;
  readonly channel: string | null;
  readonly info: unknown;
}

export class TokenSigner {
  private readonly key: Uint8Array;

  /** secret: at least 32 characters, or null for a fresh random key. */
  constructor(
    secret: string | null,
    private readonly now: () => number = Date.now,
  ) {
    if (secret !== null && secret.length < 32) {
      throw new Error('the chat token secret must have at least 32 characters');
    }
    this.key = secret === null ? new Uint8Array(randomBytes(32)) : new TextEncoder().encode(secret);
  }

  async sign(
    sub: string,
    exp: number | null,
    extra: { channel?: string; info?: Record<string, unknown> } = {},
  ): Promise<string> {
    const { SignJWT } = loadJose();
    const claims: Record<string, unknown> = {};
    if (extra.channel !== undefined) claims.channel = extra.channel;
    if (extra.info !== undefined) claims.info = extra.info;
    const jwt = new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(sub);
    jwt.setIssuedAt(Math.floor(this.now() / 1000));
    if (exp !== null) jwt.setExpirationTime(exp);
    return jwt.sign(this.key);
  }

  async verify(token: string): Promise<VerifiedToken> {
    const { jwtVerify, errors } = loadJose();
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      return {
        sub: typeof payload.sub === 'string' ? payload.sub : '',
        exp: typeof payload.exp === 'number' ? payload.exp : null,
        channel: typeof payload.channel === 'string' ? payload.channel : null,
        info: payload.info,
      };
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new TokenExpiredError('token expired');
      throw new TokenInvalidError('invalid token');
    }
  }
}
