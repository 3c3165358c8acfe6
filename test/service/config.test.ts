// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../service/src/config';

describe('the cart limits', () => {
  it('are 100 lines and 99 of one item unless set', () => {
    expect(loadConfig({}).cartLimits).toEqual({ lines: 100, ofOneItem: 99 });
    expect(loadConfig({ CART_MAX_LINES: ' 40 ', CART_MAX_ITEM: '12' }).cartLimits).toEqual({
      lines: 40,
      ofOneItem: 12,
    });
  });

  it.each([
    ['CART_MAX_LINES', '0'],
    ['CART_MAX_LINES', '1001'],
    ['CART_MAX_LINES', 'many'],
    ['CART_MAX_ITEM', '-3'],
    ['CART_MAX_ITEM', '2.5'],
  ])('refuse %s=%s, naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
