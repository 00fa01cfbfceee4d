/*
 * Checks AppConfig from outside: how image paths resolve, which site base URLs are accepted, and
 * when listeners hear of a change. The first two tests walk tables of inputs, and each passes its
 * input as the assertion message so that a failing row names itself. Every test builds its own
 * AppConfig, so nothing carries over between them.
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

test('the site base URL must be an absolute secure base without a trailing slash', () => {
  const cases: [string, boolean][] = [
    ['https://cup.example.org', true],
    ['https://cup.example.org:8443', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:3000', true],
    ['http://[::1]:8080', true],
    ['http://cup.example.org', false],
    ['https://cup.example.org/', false],
    ['https://cup.example.org/site', false],
    ['https://cup.example.org?x=1', false],
    ['https://cup.example.org?', false],
    ['https://cup.example.org#', false],
    [' https://cup.example.org', false],
    ['https://cup.example.org\n', false],
    ['https://:secret@cup.example.org', false],
    ['https://cup.example.org\\', false],
    ['cup.example.org', false],
    ['ftp://cup.example.org', false],
    ['', false],
  ];
  for (const [value, fine] of cases) {
    assert.equal(siteBaseUrlProblem(value) === null, fine, value);
    // The constructor has to agree with siteBaseUrlProblem, so each refused value is tried on
    // both.
    if (!fine) assert.throws(() => new AppConfig(value), InvalidSiteBaseUrl, value);
  }
});

test('a new site base URL is announced once; the same value is not', () => {
  const config = new AppConfig('https://cup.example.org');
  let announced = 0;
  config.addListener(() => announced++);
  // Assigning the current value must stay silent, so two assignments give one announcement.
  config.siteBaseUrl = 'https://cup.example.org';
  config.siteBaseUrl = 'https://next.example.org';
  assert.equal(announced, 1);
  assert.equal(config.apiBaseUrl, 'https://next.example.org/api');
});
