const MASK = '***';

/**
 * What must never leave the tablet in a log line, each with what replaces it. The app's own lines
 * carry none of them (failures are logged by their text form, without headers); this is the
 * second guard for the lines that "COPIAR" and "COMPARTILHAR" hand to another app.
 */
const RULES: [RegExp, string][] = [
  // Credentials written into an address: "https://user:password@host".
  [/(\/\/)[^\s/:@]+:[^\s/@]+@/g, `$1${MASK}@`],
  // "Authorization: Basic …", "Bearer …" (the login's Base64 credentials, any other token).
  [/\b(Basic|Bearer)\s+[A-Za-z0-9+/=._~-]{4,}/gi, `$1 ${MASK}`],
  // A named secret: "x-tirva-token: …", "token=…", "\"password\":\"…\"", "senha: …", "api_token=…".
  [
    /((?:x-tirva-token|api[_-]?token|access[_-]?token|token|password|passwd|senha|secret|authorization)["']?\s*[:=]\s*["']?)(?!\*\*\*|Basic\b|Bearer\b)[^\s"',;&)}\]]+/gi,
    `$1${MASK}`,
  ],
  // A TIRVA operator token on its own: "tv2$1$101$9f…".
  [/[\w-]*\$\d+\$\d+\$[\w-]*/g, MASK],
  // Long runs of hex or Base64, such as tokens and keys, wherever they stand.
  [/\b[A-Fa-f0-9]{32,}\b/g, MASK],
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, MASK],
  // Values of an address's query: a search the operator typed, a plate, a name.
  [/([?&][^\s=&#?]+=)(?!\*\*\*)[^\s&#"']+/g, '$1…'],
];

/** `line` with every token, credential, password and query value replaced. */
export function maskSecrets(line: string): string {
  return RULES.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), line);
}
