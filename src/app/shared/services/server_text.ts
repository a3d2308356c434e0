/**
 * The `message` of a reply, when it is the TIRVA server's own word to the operator; undefined
 * otherwise, and the caller shows the client's Portuguese text for the status instead.
 *
 * Between the tablet and the TIRVA server stand a web framework, proxies and load balancers, and
 * each of them answers in its own words: Fastify's `{statusCode, error: "Bad Request", code:
 * "FST_ERR_VALIDATION", message: "body/data must have required property 'tipo'"}`, a gateway's
 * `{"message": "Unauthorized"}`, a router's "Route POST:/api/v2/… not found", a crash's "Cannot
 * read properties of undefined", an HTML page. None of that is for an operator. The TIRVA server
 * refuses with a JSON object `{statusCode, message}` (or `{code, message}`, with `data: null` on
 * the envelope requests), with a numeric status and its reason in Portuguese. So a text passes
 * only when all of these hold:
 * - the status is below 500 (a 5xx is the server failing, not refusing: whatever it says, the
 *   operator can only try again later);
 * - the body is a JSON object whose `message` is a text, and it carries no mark of a framework:
 *   an `error` key (the HTTP reason phrase of Fastify, NestJS, Express or Spring), a `code` that is
 *   not a number ("FST_ERR_…", "ECONNRESET"), a `stack` or a `validation` list;
 * - the text is not an HTTP reason phrase ("Unauthorized", "Internal Server Error"), not a
 *   framework's validation or routing text ("body/…", "querystring must …", "Route X not found"),
 *   not a program's failure ("Cannot read properties…", "… is not a function"), holds no markup
 *   and no stack line, and has fewer than two common English words.
 * The check looks at the text as well as the shape because a proxy may answer in the TIRVA
 * server's own shape, and the shape alone cannot tell "Unauthorized" from "Usuário ou senha
 * inválidos".
 */
export function serverText(status: number, body: unknown): string | undefined {
  if (!(status >= 200 && status < 500)) return undefined;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const b = body as Record<string, unknown>;
  const message = b['message'];
  if (typeof message !== 'string' || message.trim() === '') return undefined;
  if (b['error'] !== undefined && b['error'] !== null) return undefined;
  if (b['code'] !== undefined && b['code'] !== null && typeof b['code'] !== 'number') return undefined;
  if (b['stack'] !== undefined || b['validation'] !== undefined) return undefined;
  return isForeignText(message) ? undefined : message;
}

/** The standard reason phrases (RFC 9110 and common extensions), as frameworks and proxies send them. */
const REASON_PHRASES = new Set(
  [
    'bad request',
    'unauthorized',
    'payment required',
    'forbidden',
    'not found',
    'method not allowed',
    'not acceptable',
    'proxy authentication required',
    'request timeout',
    'request time-out',
    'conflict',
    'gone',
    'length required',
    'precondition failed',
    'payload too large',
    'content too large',
    'request entity too large',
    'uri too long',
    'request-uri too large',
    'unsupported media type',
    'range not satisfiable',
    'expectation failed',
    "i'm a teapot",
    'misdirected request',
    'unprocessable entity',
    'unprocessable content',
    'locked',
    'failed dependency',
    'too early',
    'upgrade required',
    'precondition required',
    'too many requests',
    'request header fields too large',
    'unavailable for legal reasons',
    'internal server error',
    'not implemented',
    'bad gateway',
    'service unavailable',
    'gateway timeout',
    'gateway time-out',
    'http version not supported',
    'network authentication required',
    'ok',
    'error',
    'unknown error',
    'internal error',
  ].map((p) => p.toLowerCase()),
);

/** Texts of frameworks, routers and runtimes: their validation, their routing, their crashes. */
const FOREIGN_PATTERNS: readonly RegExp[] = [
  /^(body|querystring|query|params|headers|response)([/.[ ]|$)/i,
  /\broute\s+\S+\s+not found\b/i,
  /\bcannot (read|set) propert/i,
  /\bis not (a function|defined|iterable|a constructor)\b/i,
  /\bunexpected (token|end of json)\b/i,
  /^(type|reference|syntax|range)error\b/i,
  /\n\s+at\s/,
  /<\/?[a-z][^>]*>/i,
];

/** Words that no Portuguese refusal of the TIRVA server is made of; two of them make an English text. */
const ENGLISH_WORDS = new Set([
  'the',
  'is',
  'are',
  'was',
  'were',
  'be',
  'been',
  'has',
  'have',
  'not',
  'and',
  'of',
  'to',
  'in',
  'on',
  'at',
  'by',
  'with',
  'without',
  'from',
  'this',
  'that',
  'those',
  'these',
  'must',
  'should',
  'cannot',
  "can't",
  'could',
  'found',
  'missing',
  'required',
  'invalid',
  'unexpected',
  'error',
  'failed',
  'failure',
  'request',
  'route',
  'matched',
  'exceeded',
  'denied',
  'unauthorized',
  'forbidden',
  'allowed',
  'property',
  'properties',
  'undefined',
  'object',
  'string',
  'values',
  'value',
  'please',
  'try',
  'again',
  'internal',
  'server',
  'gateway',
  'timeout',
  'timed',
  'unavailable',
  'payload',
  'entity',
  'authentication',
  'rate',
  'limit',
  'upstream',
  'connect',
  'connection',
  'reset',
]);

function isForeignText(text: string): boolean {
  const t = text.trim();
  if (REASON_PHRASES.has(t.toLowerCase().replace(/[.!]+$/, ''))) return true;
  if (FOREIGN_PATTERNS.some((p) => p.test(t))) return true;
  // Whole words, accents included: "até" is not "at".
  const words = new Set(t.toLowerCase().match(/[\p{L}']+/gu) ?? []);
  let english = 0;
  for (const w of words) if (ENGLISH_WORDS.has(w) && ++english >= 2) return true;
  return false;
}
