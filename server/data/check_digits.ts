// Check digits of the identifiers that appear in the demo terminal's seed data. The generator uses
// them to make numbers, the tests use them to prove that every seeded number is well formed.

/** ISO 6346 letter values: A = 10 onwards, skipping the multiples of 11. */
const ISO6346_LETTERS: Record<string, number> = (() => {
  const values: Record<string, number> = {};
  let v = 10;
  for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
    if (v % 11 === 0) v++;
    values[letter] = v++;
  }
  return values;
})();

/** Check digit of the first ten characters of a container number (owner code, category, serial). */
export function containerCheckDigit(first10: string): number {
  const text = first10.toUpperCase();
  if (!/^[A-Z]{3}[UJZ][0-9]{6}$/.test(text)) throw new Error(`Prefixo de contêiner inválido: ${first10}`);
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    const c = text[i];
    const value = i < 4 ? ISO6346_LETTERS[c] : Number(c);
    sum += value * 2 ** i;
  }
  return (sum % 11) % 10;
}

export function isValidContainerNumber(number: string): boolean {
  const text = number.toUpperCase();
  if (!/^[A-Z]{3}[UJZ][0-9]{7}$/.test(text)) return false;
  return containerCheckDigit(text.slice(0, 10)) === Number(text[10]);
}

function mod11Digit(digits: number[], weights: number[]): number {
  const sum = digits.reduce((acc, d, i) => acc + d * weights[i], 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** The two check digits of a CPF given its first nine digits. */
export function cpfCheckDigits(first9: string): string {
  if (!/^[0-9]{9}$/.test(first9)) throw new Error(`CPF base inválida: ${first9}`);
  const d = [...first9].map(Number);
  const d1 = mod11Digit(d, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d2 = mod11Digit([...d, d1], [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return `${d1}${d2}`;
}

export function isValidCpf(cpf: string): boolean {
  const digits = cpf.replace(/[.\-\s]/g, '');
  if (!/^[0-9]{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  return cpfCheckDigits(digits.slice(0, 9)) === digits.slice(9);
}

export function formatCpf(digits: string): string {
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
}

/** The two check digits of a CNPJ given its first twelve digits (root and branch). */
export function cnpjCheckDigits(first12: string): string {
  if (!/^[0-9]{12}$/.test(first12)) throw new Error(`CNPJ base inválida: ${first12}`);
  const d = [...first12].map(Number);
  const d1 = mod11Digit(d, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d2 = mod11Digit([...d, d1], [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return `${d1}${d2}`;
}

export function isValidCnpj(cnpj: string): boolean {
  const digits = cnpj.replace(/[./\-\s]/g, '');
  if (!/^[0-9]{14}$/.test(digits) || /^(\d)\1{13}$/.test(digits)) return false;
  return cnpjCheckDigits(digits.slice(0, 12)) === digits.slice(12);
}

export function formatCnpj(digits: string): string {
  return `${digits.slice(0, 2)}.${digits.slice(2, 5)}.${digits.slice(5, 8)}/${digits.slice(8, 12)}-${digits.slice(12)}`;
}

/** GS1 check digit of an EAN-13 given its first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  if (!/^[0-9]{12}$/.test(first12)) throw new Error(`EAN base inválida: ${first12}`);
  const sum = [...first12].reduce((acc, c, i) => acc + Number(c) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

export function isValidEan13(ean: string): boolean {
  return /^[0-9]{13}$/.test(ean) && ean13CheckDigit(ean.slice(0, 12)) === Number(ean[12]);
}

/** Mercosul plate: three letters, a digit, a letter, two digits (ABC1D23). */
export function isMercosulPlate(plate: string): boolean {
  return /^[A-Z]{3}[0-9][A-Z][0-9]{2}$/.test(plate);
}
