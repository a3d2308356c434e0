import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TerminalRefusal } from '../data/terminal';

/** How many logins may fail, and how many password checks may run at once. */
export interface LoginLimitOptions {
  /** Failed (or still running) logins of one user name within the window. */
  perUser: number;
  /** Failed (or still running) logins from one client address within the window. */
  perAddress: number;
  windowMs: number;
  /** Password checks computing at once; the rest wait their turn. */
  concurrentChecks: number;
  /** Password checks that may wait; a login beyond them is refused at once. */
  queuedChecks: number;
}

// Node hashes on its thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), where file
// reads and gzip run too: the password checks get half of it, so that files and API replies
// never wait behind a flood of logins.
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;

export const LOGIN_LIMITS: LoginLimitOptions = {
  perUser: 5,
  perAddress: 20,
  windowMs: 5 * 60_000,
  concurrentChecks: Math.max(1, Math.floor(POOL / 2)),
  queuedChecks: 64,
};

export const tooManyLogins = (seconds: number) => `Muitas tentativas de login. Aguarde ${seconds} segundos e tente novamente.`;
export const LOGINS_BUSY = 'Servidor ocupado com muitas tentativas de login. Aguarde alguns segundos e tente novamente.';

/** Runs password checks a few at a time, in the order they came. */
export class PasswordChecks {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Checks run since start, for the tests: an unknown user costs one as a wrong password does. */
  ran = 0;

  constructor(
    private readonly concurrent: number,
    private readonly queued: number,
  ) {}

  /** Runs `check` when a place is free; refused at once with 503 when too many already wait. */
  async run<T>(check: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrent) {
      if (this.waiting.length >= this.queued) throw new TerminalRefusal(503, LOGINS_BUSY);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      this.ran++;
      return await check();
    } finally {
      // The place passes straight to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** A login's place under both limits, taken before its password is checked. */
export interface LoginAttempt {
  /** The login succeeded: it does not count against the user or the address. */
  succeeded(): Promise<void>;
}

export interface LoginLimits {
  readonly checks: PasswordChecks;
  /**
   * Counts the attempt against its user name and client address, and refuses it with 429 when
   * either has used up its tries. An attempt counts while its check runs, so that a burst of
   * simultaneous logins is limited as a series is.
   */
  admit(request: FastifyRequest, username: string): Promise<LoginAttempt>;
}

/**
 * Wrong logins limited per user name and per client address (the address the connection comes
 * from: no forwarded header is believed), on `@fastify/rate-limit`'s counters. A success gives its
 * place back, so an operator who logs in all day never meets the limit; an unknown user name is
 * counted like a known one, so the limit tells nothing about who exists.
 */
export async function registerLoginLimits(app: FastifyInstance, options: LoginLimitOptions = LOGIN_LIMITS): Promise<LoginLimits> {
  await app.register(fastifyRateLimit, { global: false });
  // Made once: each limiter keeps its own counters.
  const names = new WeakMap<FastifyRequest, string>();
  const byUser = app.createRateLimit({
    keyGenerator: (request) => `login-user:${(names.get(request) ?? '').trim().toLowerCase()}`,
    max: options.perUser,
    timeWindow: options.windowMs,
  });
  const byAddress = app.createRateLimit({
    keyGenerator: (request) => `login-address:${normalizeIP(request.socket.remoteAddress ?? '')}`,
    max: options.perAddress,
    timeWindow: options.windowMs,
  });
  const checks = new PasswordChecks(options.concurrentChecks, options.queuedChecks);
  return {
    checks,
    async admit(request, username) {
      names.set(request, username);
      const counted = [await byUser(request), await byAddress(request)];
      const exceeded = counted.filter((c) => !c.isAllowed && c.isExceeded);
      if (exceeded.length > 0) {
        const seconds = Math.max(1, ...exceeded.map((c) => (c.isAllowed ? 0 : c.ttlInSeconds)));
        throw new TerminalRefusal(429, tooManyLogins(seconds), { 'retry-after': String(seconds) });
      }
      return {
        succeeded: async () => {
          await byUser(request, { refund: true });
          await byAddress(request, { refund: true });
        },
      };
    },
  };
}
