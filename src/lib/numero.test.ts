/*
 * Runs one table through both writers of a number, covering exponents, signs and thousands
 * grouping.
 */
import { decimalPlano, formatNumero } from './numero';

test.each([
  [28.5, '28.5', '28,5'],
  [401.5, '401.5', '401,5'],
  [28, '28', '28'],
  [-60.6393, '-60.6393', '-60,6393'],
  [1e-7, '0.0000001', '0,0000001'],
  [-1.25e-8, '-0.0000000125', '-0,0000000125'],
  [1.5e21, '1500000000000000000000', '1.500.000.000.000.000.000.000'],
  [1243.5, '1243.5', '1.243,5'],
  [-1234567, '-1234567', '-1.234.567'],
  [999, '999', '999'],
  [0.1 + 0.2, '0.30000000000000004', '0,30000000000000004'],
])('%p is written %p plain and %p for the driver', (n, plano, driver) => {
  expect(decimalPlano(n)).toBe(plano);
  // Reading the text back must give the identical double, so no digit may be rounded away.
  expect(Number(decimalPlano(n))).toBe(n);
  expect(formatNumero(n)).toBe(driver);
});
