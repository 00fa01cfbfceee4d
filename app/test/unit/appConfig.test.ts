/*
 * Pins how AppConfig accepts a site base URL, derives the API address and image addresses from it,
 * and announces a change. The URL rule is tested through two doors that must agree:
 * siteBaseUrlProblem, which returns null or a text, and the constructor, which throws for the
 * values that function refuses. Cases are tables run in a loop, with the input used as the
 * assertion message so a failing row can be found.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AppConfig, InvalidSiteBaseUrl, siteBaseUrlProblem } from '../../src/appConfig';

test('image paths from the server are resolved against the site', () => {
  const config = new AppConfig('https://cup.example.org');
  const cases: [string, string][] = [
    ['/uploads/a.jpg', 'https://cup.example.org/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://cup.example.orguploads/a.jpg'],
    ['http://cdn.example.net/x.png', 'http://cdn.example.net/x.png'],
    ['https://cdn.example.net/x.png', 'https://cdn.example.net/x.png'],
    ['HTTPS://cdn.example.net/x.png', 'https://cup.example.orgHTTPS://cdn.example.net/x.png'],
    ['', 'https://cup.example.org'],
  ];
  for (const [input, expected] of cases) assert.equal(config.resolveImageUrl(input), expected, input);
  assert.equal(config.apiBaseUrl, 'https://cup.example.org/api');
});

test('the site base URL must be an absolute secure base without a trailing slash; development builds also take http', () => {
  // [value, accepted in a release build, accepted in a development build]
  const cases: [string, boolean, boolean][] = [
    ['https://cup.example.org', true, true],
    ['https://cup.example.org:8443', true, true],
    ['https://192.168.1.20:8080', true, true],
    ['http://localhost:8080', true, true],
    ['http://127.0.0.1:3000', true, true],
    ['http://[::1]:8080', true, true],
    ['http://192.168.1.20:8080', false, true],
    ['http://cup.example.org', false, true],
    ['http://192.168.1.20:8080/', false, false],
    ['https://cup.example.org/', false, false],
    ['https://cup.example.org/site', false, false],
    ['http://192.168.1.20:8080/api', false, false],
    ['https://cup.example.org?x=1', false, false],
    ['https://cup.example.org?', false, false],
    ['https://cup.example.org#', false, false],
    [' https://cup.example.org', false, false],
    ['https://cup.example.org\n', false, false],
    ['https://:secret@cup.example.org', false, false],
    ['http://user@192.168.1.20:8080', false, false],
    ['https://cup.example.org\\', false, false],
    ['cup.example.org', false, false],
    ['192.168.1.20:8080', false, false],
    ['ftp://cup.example.org', false, false],
    ['', false, false],
  ];
  for (const [value, release, development] of cases) {
    assert.equal(siteBaseUrlProblem(value) === null, release, `release: ${value}`);
    assert.equal(siteBaseUrlProblem(value, { development: true }) === null, development, `development: ${value}`);
    // The constructor's second argument selects the development rule; left out, the release rule
    // holds.
    if (!release) assert.throws(() => new AppConfig(value), InvalidSiteBaseUrl, value);
    if (!development) assert.throws(() => new AppConfig(value, true), InvalidSiteBaseUrl, value);
  }
  // The refusal a release build shows names the rule, so whoever built it knows what to change.
  assert.match(
    siteBaseUrlProblem('http://192.168.1.20:8080') ?? '',
    /must use https: a release build accepts http only for localhost/,
  );
});

test('a new site base URL is announced once; the same value is not', () => {
  const config = new AppConfig('https://cup.example.org');
  let announced = 0;
  config.addListener(() => announced++);
  // Assigning the current value must not reach the listener. The next line does, so the counter
  // ends at 1, and apiBaseUrl follows the new base.
  config.siteBaseUrl = 'https://cup.example.org';
  config.siteBaseUrl = 'https://next.example.org';
  assert.equal(announced, 1);
  assert.equal(config.apiBaseUrl, 'https://next.example.org/api');
});
