/*
 * Parses the repository's scripts into syntax trees and fails when a raw number stands where a
 * function bit, a mask or a state belongs. `scannedFiles` gets the paths from git, `rawCodes`
 * walks one tree and lists its findings, and the tests run it on the real files and on one-line
 * samples. The rules go by names and by the shape of the syntax, without type information, so the
 * name patterns below decide what is caught. Locals that hold a state are gathered during the same
 * walk, so a declaration has to come before the uses it explains.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ServicoFuncao } from './shared/models/servico_tipo';

// Function bits, resource masks and the states of services, transits and checklists are written
// as numbers only in the models (and in tests); everywhere else they are read by name, so that a
// reader never has to know that 2097152 means "the operator chooses the address".

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the numbers may stand: the tables themselves, the demo terminal's records, and tests. */
const ALLOWED = [/\/models\//, /\/enums\//, /\.test\.tsx?$/, /^src\/app\/shared\/testing\//, /^server\/data\/terminal_fixtures\.ts$/];

/**
 * BigInt, because the bitwise operators on plain numbers work on 32 bits and a bit such as 1n <<
 * 36n would be lost.
 */
const FUNCAO_BITS = Object.values(ServicoFuncao).map((b) => BigInt(b));
/**
 * The union of the known bits: a number that leaves nothing outside it is made of function bits
 * alone.
 */
const ALL_FUNCAO_BITS = FUNCAO_BITS.reduce((m, b) => m | b, 0n);

/** A name that holds a state: a `situacao` (any record's, `trafegoSituacao` too) or a `tipo`. */
const STATE_NAME = /situacao$|^tipo$/i;
/**
 * For keys of records and queries. Looser than STATE_NAME: `situacao` may stand anywhere in the
 * key, not just at its end.
 */
const STATE_KEY = /situacao|^tipo$/i;
/**
 * Names of variables whose literal value is taken for function bits, whatever its size.
 */
const FUNCAO_NAME = /funcoes|funcao|^BIT_|_BIT_?/i;
/**
 * Names of called functions whose number arguments are taken for bits, such as `tipoHasFuncao`,
 * `hasAnyBit` or `isRcEnabled`.
 */
const BITS_CALL = /funcoes|funcao|bits?$|isRcEnabled/i;

/** The value of a number written in place (`24`, `1n << 36n`, `2 ** 21`, `8 | 16`), or undefined. */
function literalValue(node: ts.Node): bigint | undefined {
  if (ts.isParenthesizedExpression(node)) return literalValue(node.expression);
  if (ts.isNumericLiteral(node)) {
    const n = Number(node.text);
    // BigInt throws on a fraction, so 1.5 simply has no value here.
    return Number.isInteger(n) ? BigInt(n) : undefined;
  }
  // The literal's text ends in `n`, which BigInt does not accept in a string.
  if (ts.isBigIntLiteral(node)) return BigInt(node.text.slice(0, -1));
  if (ts.isBinaryExpression(node)) {
    const a = literalValue(node.left);
    const b = literalValue(node.right);
    if (a === undefined || b === undefined) return undefined;
    // Only operators that build masks are worked out. A product has no value, so `2 * 1024 * 1024`
    // is not mistaken for a bit.
    switch (node.operatorToken.kind) {
      case ts.SyntaxKind.AsteriskAsteriskToken:
        // The exponent cannot be negative, which would throw: a minus sign is a prefix expression
        // and has no value here.
        return a ** b;
      case ts.SyntaxKind.LessThanLessThanToken:
        return a << b;
      case ts.SyntaxKind.BarToken:
        return a | b;
      case ts.SyntaxKind.PlusToken:
        return a + b;
    }
  }
  return undefined;
}

/** The name an expression reads last: `situacao` of `this.content?.situacao ?? 0`, `tipoHasFuncao` of `store.tipoHasFuncao`. */
function lastName(node: ts.Node): string | undefined {
  if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  if (ts.isElementAccessExpression(node) && ts.isStringLiteral(node.argumentExpression)) return node.argumentExpression.text;
  if (ts.isParenthesizedExpression(node) || ts.isNonNullExpression(node) || ts.isAsExpression(node)) return lastName(node.expression);
  // The fallback is ignored: what counts is the value read on the left.
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken) return lastName(node.left);
  if (ts.isCallExpression(node)) return lastName(node.expression);
  return undefined;
}

const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
  ts.SyntaxKind.LessThanToken,
  ts.SyntaxKind.LessThanEqualsToken,
  ts.SyntaxKind.GreaterThanToken,
  ts.SyntaxKind.GreaterThanEqualsToken,
]);

/** The numbers written in place of a function bit, a resource mask or a state, as "line: text". */
export function rawCodes(fileName: string, text: string): string[] {
  // The last argument sets the parent links, which the rules below follow and `getText()` needs to
  // find its source.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  // Keyed by the number's start offset. The argument of `tipoHasFuncao(2097152)` is met by the
  // call rule and again as a large number, and the first report stays.
  const found = new Map<number, string>();
  // Each number once, however many rules see it.
  const report = (node: ts.Node, what: string) => {
    const at = node.getStart();
    if (!found.has(at)) found.set(at, `${source.getLineAndCharacterOfPosition(at).line + 1}: ${what} ${node.getText()}`);
  };
  // Locals that hold a state (`const s = servico.situacao ?? 0`) count as the state.
  const stateAliases = new Set<string>();
  const isState = (node: ts.Node) => {
    const name = lastName(node);
    // An alias counts only as a bare identifier: after `const s = servico.situacao`, `s` is a
    // state but `x.s` is not.
    return name !== undefined && (STATE_NAME.test(name) || (ts.isIdentifier(node) && stateAliases.has(name)));
  };
  // Also takes number strings joined by commas, as list filters write them: '4,1'.
  const isStateNumber = (node: ts.Node) => literalValue(node) !== undefined || (ts.isStringLiteral(node) && /^\d+(,\d+)*$/.test(node.text));
  // Searches the node's whole text, so a mention deep inside an argument is enough.
  const mentionsFuncoes = (node: ts.Node) => /funcoes|funcao/i.test(node.getText());

  // 0 is no bit at all: `funcoes ?? 0` names nothing.
  const isBits = (node: ts.Node) => {
    const v = literalValue(node);
    return v !== undefined && v !== 0n;
  };

  const visit = (node: ts.Node): void => {
    const value = literalValue(node);
    // From 2 ** 21 up, a number made of known bits is reported wherever it stands; smaller ones
    // are too common and need one of the contexts below. An operand is skipped here because the
    // expression around it is judged as a whole: `1n << 36n` counts once.
    if (value !== undefined && value >= 2n ** 21n && (value & ~ALL_FUNCAO_BITS) === 0n && !ts.isBinaryExpression(node.parent)) {
      report(node, 'function bits');
      // A literal value has nothing but literals inside, so there is nothing further to visit.
      return;
    }
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      // Kept by name for the whole file, without regard to scope: another variable called the same
      // counts too.
      if (STATE_NAME.test(lastName(node.initializer) ?? '')) stateAliases.add(node.name.text);
      if (FUNCAO_NAME.test(node.name.text) && isBits(node.initializer)) report(node.initializer, 'function bits');
    }
    if (ts.isBinaryExpression(node)) {
      const kind = node.operatorToken.kind;
      const sides = [
        [node.left, node.right],
        [node.right, node.left],
      ] as const;
      // Both orders are tried, so `2 === s.situacao` is caught like `s.situacao === 2`.
      for (const [value, other] of sides) {
        if (literalValue(value) === undefined) continue;
        const bits = isBits(value);
        // 0 is reported too, since it can be a state, while for bits it means none. An assignment
        // counts only with the number on the right. Function bits are looked for in the remaining
        // operators, so `funcoes | 128` is found and a comparison such as `funcoes > 0` is not.
        if (COMPARISONS.has(kind) && isState(other)) report(value, 'state');
        else if (kind === ts.SyntaxKind.EqualsToken && value === node.right && isState(other)) report(value, 'state');
        else if (bits && kind !== ts.SyntaxKind.EqualsToken && mentionsFuncoes(other) && !COMPARISONS.has(kind))
          report(value, 'function bits');
      }
    }
    // Quotes are stripped from the key, so `'situacao': 2` and `situacao: 2` are treated alike.
    if (
      ts.isPropertyAssignment(node) &&
      STATE_KEY.test(node.name.getText().replace(/['"]/g, '')) &&
      literalValue(node.initializer) !== undefined
    )
      report(node.initializer, 'state');
    // The clause's parent is the case block, and that block's parent is the switch with the tested
    // expression.
    if (ts.isCaseClause(node) && literalValue(node.expression) !== undefined && isState(node.parent.parent.expression))
      report(node.expression, 'state');
    if (ts.isCallExpression(node)) {
      // Either the function's name or another argument gives it away: in `check(row.tipoFuncoes,
      // 8)` the 8 is reported because of its neighbour.
      const bitsCall = BITS_CALL.test(lastName(node.expression) ?? '') || node.arguments.some(mentionsFuncoes);
      if (bitsCall) for (const a of node.arguments) if (isBits(a)) report(a, 'function bits');
    }
    // A key and its value side by side: `['situacao', '4,1']`, `.set('not_funcoes', 24)`.
    const pair = ts.isArrayLiteralExpression(node) ? node.elements : ts.isCallExpression(node) ? node.arguments : undefined;
    // Looks at the first two items only, and the key has to be a plain string literal.
    if (pair && pair.length >= 2 && ts.isStringLiteral(pair[0])) {
      const key = pair[0].text;
      if (STATE_KEY.test(key) && isStateNumber(pair[1])) report(pair[1], 'state');
      if (/funcoes/i.test(key) && isBits(pair[1])) report(pair[1], 'function bits');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found.values()];
}

function scannedFiles(): string[] {
  // Tracked files plus new ones that are not ignored, so a file is checked before it is ever
  // added. Run from ROOT, because the patterns in ALLOWED that start with `^` expect paths
  // relative to it.
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src', 'server', 'e2e', 'scripts'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // The extension test also drops the empty entry after the last line break.
  return listed.split('\n').filter((f) => /\.(ts|tsx|mts|mjs|js)$/.test(f) && !f.endsWith('.d.ts') && !ALLOWED.some((a) => a.test(f)));
}

describe('codes are read by name outside the models', () => {
  it('no function bit, resource mask or state is written as a number in the app, the demo server or the scripts', () => {
    const found = scannedFiles().flatMap((f) => {
      let text: string;
      try {
        text = readFileSync(resolve(ROOT, f), 'utf8');
      } catch {
        return []; // deleted in the working tree
      }
      return rawCodes(f, text).map((line) => `${f}:${line}`);
    });
    // Compared with an empty list rather than by length, so a failure prints each place as path,
    // line and number.
    expect(found).toEqual([]);
  });

  // The last column is how many numbers must be found. The rows with 0 guard against false alarms:
  // named constants, a `tipoManuseio` that is not exactly `tipo`, a small number compared with an
  // unrelated name, and `funcoes ?? 0`.
  it.each([
    ['a mask for the store', 'store.tipoHasFuncao(2097152)', 1],
    ['a mask with the any flag', 'store.tipoHasFuncao(34359738369, true)', 1],
    ['a mask far from any call', 'const chooses = 2097152;', 1],
    ['a bigint bit', 'const BIT_APP = 1n << 36n;', 1],
    ['a bit tested by hand', 'if (hasAnyBit(row.tipoFuncoes, 8)) go();', 1],
    ['a bit joined by hand', 'const m = base | 16n; set(funcoes | 128);', 1],
    ['a list filter', "filters.set('not_funcoes', 24);", 1],
    ['a resource mask', 'config.isRcEnabled(4096)', 1],
    ['a state compared', 'if (s.situacao === 2) done();', 1],
    ['a state through a local', 'const s = servico.situacao ?? 0; if (s !== 1 && s !== 4) wait();', 2],
    ['a state set', 'servico.situacao = 2;', 1],
    ['a state in a record', 'const draft = { situacao: 0, tipo: 2 };', 2],
    ['a state in a query', "const q = [['trafego_situacao', 2], ['situacao', '4,1']];", 2],
    ['a type compared', 'if (this.fields.tipo !== 1) return;', 1],
    ['a state switched on', 'switch (row.situacao) { case 3: break; }', 1],
    ['named bits', 'store.tipoHasFuncao(funcoesMask(ServicoFuncao.containerRole0, ServicoFuncao.containerRole1), true)', 0],
    ['named states', 'if (s.situacao === ServicoSituacao.finished || c.tipo !== NotificacaoSegurancaTipoCode.notificacao) go();', 0],
    [
      'numbers that are no code',
      'const page = 0; if (moves < 4) warn(); const size = 2 * 1024 * 1024; tipoManuseio = 2; f(t.funcoes ?? 0);',
      0,
    ],
  ])('finds %s', (_, text, count) => {
    expect(rawCodes('sample.ts', text)).toHaveLength(count);
  });
});
