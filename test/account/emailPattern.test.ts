/*
 * Runs a table of addresses through the validator and compares its verdict with a plain boolean.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmailAddress } from '../../src/account/emailPattern';

describe('the e-mail pattern', () => {
  // Unquoted spaces before the @ pass with a bracketed IP address but fail with a host name, and
  // an octet of 255 passes where 256 fails.
  it.each([
    ['ivan.petrov-bg+kavri@mail.example.co.uk', true],
    ['ivan@kavri.bg', true],
    ['i_v@a-b.example.com', true],
    ['"ivan petrov"@kavri.bg', true],
    ['"ivan"petrov@kavri.bg', true],
    ['ivan@[192.168.1.20]', true],
    ['ivan@10.0.0.255', true],
    ['what ever@[255.255.255.255]', true],
    ['ivan@kavri', false],
    ['ivan@kavri.b', false],
    ['ivan@kavri.example', false],
    ['ivan petrov@kavri.bg', false],
    ['ivan..petrov@kavri.bg', false],
    ['.ivan@kavri.bg', false],
    ['ivan@kavri.bg.b', false],
    ['ivan@[256.1.1.1]', false],
    ['ivan@1.2.3', false],
    ['ivan@-kavri.bg', false],
    ['ivan@-x.kavri.bg', true],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isValidEmailAddress(text)).toBe(expected);
  });
});
