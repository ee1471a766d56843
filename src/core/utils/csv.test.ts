/*
 * Fixes the exact text and bytes of exported CSV, from single cells through lines to the encoded
 * file. Cell quoting and formula defanging are tested apart first, then combined.
 */
import { describe, expect, it } from 'vitest';
import { csvBytes, csvCell, csvLine, csvText, csvTextCell, defangCell } from './csv';

/**
 * Pads each byte to two digits, so a line feed reads 0A.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('csv cells', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['di "hola"', '"di ""hola"""'],
    ['a"b', '"a""b"'],
    ['dos\nlíneas', '"dos\nlíneas"'],
    ['solo\rretorno', '"solo\rretorno"'],
    ['', ''],
  ])('writes %j as %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  // Only the first character counts, so `a=b` stays as it is.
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

  // Shows that defanging comes before quoting. Quoted first, the formula would start with a double
  // quote and get no apostrophe. The lone carriage return needs both steps.
  it.each([
    ['=HYPERLINK("x"),1', `"'=HYPERLINK(""x""),1"`],
    ['\r', `"'\r"`],
    ['Venta POS-0001', 'Venta POS-0001'],
    ['—', '—'],
  ])('a text cell %j is written %j', (text, cell) => {
    expect(csvTextCell(text)).toBe(cell);
  });

  it('ends a line with a line feed alone', () => {
    expect(csvLine(['a', 'b'])).toBe('a,b\n');
  });
});

describe('csv files', () => {
  it('writes the header as given, then the records in their order, every line ended by a line feed', () => {
    const records = [{ n: 'b', v: 2 }, { n: 'a', v: 1 }];
    expect(csvText('Nombre,Valor', records, (r) => [csvTextCell(r.n), String(r.v)])).toBe('Nombre,Valor\nb,2\na,1\n');
    // Without records the header line still stands, with its line feed.
    expect(csvText('Nombre,Valor', [], () => [])).toBe('Nombre,Valor\n');
  });

  it('puts the byte-order mark before UTF-8: "á" takes two bytes and "—" three', () => {
    expect(hex(csvBytes('Mecánico,OTs Completadas\n'))).toBe('EF BB BF 4D 65 63 C3 A1 6E 69 63 6F 2C 4F 54 73 20 43 6F 6D 70 6C 65 74 61 64 61 73 0A');
    expect(hex(csvBytes('—\n'))).toBe('EF BB BF E2 80 94 0A');
  });
});
