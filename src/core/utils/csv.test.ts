import { describe, expect, it } from 'vitest';
import { csvCell, csvLine, defangCell } from './csv';

describe('csv cells', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['di "hola"', '"di ""hola"""'],
    ['dos\nlíneas', '"dos\nlíneas"'],
    ['', ''],
  ])('writes %j as %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+52 55', "'+52 55"],
    ['-3', "'-3"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['a=b', 'a=b'],
  ])('defangs %j as %j', (text, cell) => {
    expect(defangCell(text)).toBe(cell);
  });

  it('ends a line with a line feed alone', () => {
    expect(csvLine(['a', 'b'])).toBe('a,b\n');
  });
});
