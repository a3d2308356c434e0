import { describe, expect, it } from 'vitest';
import {
  cnpjCheckDigits,
  containerCheckDigit,
  cpfCheckDigits,
  ean13CheckDigit,
  isMercosulPlate,
  isValidCnpj,
  isValidContainerNumber,
  isValidCpf,
  isValidEan13,
} from './check_digits';

describe('ISO 6346 container numbers', () => {
  it.each([
    // The standard's own example.
    ['CSQU305438', 3],
    ['MSKU907032', 3],
    // T 31·1 + P 27·2 + B 12·4 + U 32·8 + 1·512 = 901 = 11·81 + 10: a check value of 10 is written as 0.
    ['TPBU000001', 0],
  ])('the check digit of %s is %d', (first10, digit) => {
    expect(containerCheckDigit(first10)).toBe(digit);
  });

  it.each([
    ['CSQU3054383', true],
    ['csqu3054383', true],
    ['TPBU0000010', true],
    ['TPBU0000011', false],
    ['CSQU3054384', false],
    ['CSQX3054383', false],
    ['CSQU305438', false],
    ['CSQU 305438-3', false],
  ])('%s valid: %s', (number, valid) => {
    expect(isValidContainerNumber(number)).toBe(valid);
  });

  it('refuses a malformed prefix instead of computing a digit for it', () => {
    expect(() => containerCheckDigit('CSQ1305438')).toThrow();
  });
});

describe('CPF and CNPJ', () => {
  it('computes the check digits of known numbers', () => {
    expect(cpfCheckDigits('529982247')).toBe('25');
    expect(cnpjCheckDigits('112223330001')).toBe('81');
  });

  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['529.982.247-26', false],
    ['111.111.111-11', false],
    ['5299822472', false],
  ])('CPF %s valid: %s', (cpf, valid) => {
    expect(isValidCpf(cpf)).toBe(valid);
  });

  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['11.222.333/0001-82', false],
    ['00.000.000/0000-00', false],
  ])('CNPJ %s valid: %s', (cnpj, valid) => {
    expect(isValidCnpj(cnpj)).toBe(valid);
  });
});

describe('EAN-13 and Mercosul plates', () => {
  it('computes the EAN-13 check digit', () => {
    expect(ean13CheckDigit('400638133393')).toBe(1);
    expect(isValidEan13('4006381333931')).toBe(true);
    expect(isValidEan13('4006381333932')).toBe(false);
  });

  it.each([
    ['ABC1D23', true],
    ['ABC1234', false],
    ['AB1C234', false],
    ['abc1d23', false],
  ])('plate %s is Mercosul: %s', (plate, valid) => {
    expect(isMercosulPlate(plate)).toBe(valid);
  });
});
