/*
 * Checks the country table, the map from lower-case names to codes, and the two lookups built on
 * them: by code and by search text. The table's order matters beyond looks, because search results
 * are expected in the same order. The size checks guard against a row or alias being added or lost
 * unnoticed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { countries, countryByCode, countryNameToCode, searchCountries } from '../../src/data/countries';

describe('the country table', () => {
  test('holds 198 countries sorted by code, one per code, and every name maps back to its code', () => {
    assert.equal(countries.length, 198);
    const codes = countries.map((c) => c.code);
    // The default sort compares code units, which for two capital letters is alphabetical order.
    // Copying first keeps the comparison honest, since sort works in place.
    assert.deepEqual(codes, [...codes].sort());
    assert.equal(new Set(codes).size, 198);
    assert.ok(codes.every((code) => /^[A-Z]{2}$/.test(code)));
    for (const country of countries) assert.equal(countryNameToCode.get(country.name.toLowerCase()), country.code);
    // The 198 names take one key apiece, which leaves 10 keys, as many as the aliases listed
    // below. A new alias or country means changing this number too.
    assert.equal(countryNameToCode.size, 208);
  });

  test('names with accents and apostrophes are kept as written', () => {
    assert.equal(countryByCode('CI')?.name, "Côte d'Ivoire");
    assert.equal(countryByCode('ST')?.name, 'São Tomé and Príncipe');
  });

  const aliases: [string, string][] = [
    ['ivory coast', 'CI'],
    ['czechia', 'CZ'],
    ['uk', 'GB'],
    ['england', 'GB'],
    ['korea', 'KR'],
    ['sao tome and principe', 'ST'],
    ['swaziland', 'SZ'],
    ['timor-leste', 'TL'],
    ['türkiye', 'TR'],
    ['usa', 'US'],
  ];
  test('knows the older names of ten countries', () => {
    for (const [alias, code] of aliases) assert.equal(countryNameToCode.get(alias), code, alias);
  });
});

describe('countryByCode', () => {
  // The lookup ignores letter case and takes undefined; a miss gives undefined and does not throw.
  const cases: [string, string | null | undefined, string | undefined][] = [
    ['a lower-case code', 'de', 'Germany'],
    ['an upper-case code', 'GB', 'United Kingdom'],
    ['a two-letter code not in the table', 'XX', undefined],
    ['the empty text', '', undefined],
    ['none', undefined, undefined],
    ['a name instead of a code', 'Germany', undefined],
  ];
  for (const [name, code, expected] of cases) {
    test(name, () => assert.equal(countryByCode(code)?.name, expected));
  }
});

describe('searchCountries', () => {
  test('a blank query lists every country in table order', () => {
    // Strict equality on arrays compares identity: a blank query returns the table itself, not a
    // copy, so a caller that sorts or edits the result would change the table.
    assert.equal(searchCountries('  '), countries);
    assert.equal(searchCountries(''), countries);
  });

  test('matches names and codes, in any letter case and with blanks around', () => {
    const names = searchCountries(' Ch ').map((c) => c.name);
    // Switzerland is found by its code CH; the others hold "ch" in the name, in the middle for
    // Liechtenstein.
    for (const name of ['Switzerland', 'China', 'Chad', 'Czech Republic', 'Chile', 'Liechtenstein'])
      assert.ok(names.includes(name), name);
    assert.ok(!names.includes('Germany'));
    const codes = searchCountries('ch').map((c) => c.code);
    assert.deepEqual(codes, [...codes].sort());
  });

  test('finds nothing for a query no name or code holds', () => {
    assert.deepEqual(searchCountries('zzz'), []);
  });
});
