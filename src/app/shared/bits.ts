/**
 * Bit tests on values that reach bit 48: JavaScript's `&` cuts its operands to 32 bits,
 * so these go through BigInt.
 */
export function hasAnyBit(value: number | undefined, mask: number | bigint): boolean {
  if (value === undefined) return false;
  return (BigInt(Math.trunc(value)) & BigInt(mask)) !== 0n;
}

export function bitValue(bit: number): number {
  return Number(1n << BigInt(bit));
}
