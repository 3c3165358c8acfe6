// Page parameters as the manifest declares them. The `@ts-expect-error` lines are checked by
// `npm run typecheck`: were the records loose again, they would compile and the check would fail.
import { describe, expect, expectTypeOf, it } from 'vitest';
import { paramGet, paramSet } from '../../src/core/navigator';
import { fn } from '../../src/core/registry';
import { myApp } from '../../src/core/state';
import type { PageParams } from '../../src/pages/manifest';

describe('page parameters', () => {
  it('are read back as written, and a page never given any reads an empty record that stays', () => {
    paramSet('categorySubPage', { cat: 12, cat_title: 'Суши', main_cat_title: 'kavri_sushi' });
    expect(paramGet('categorySubPage')).toEqual({
      cat: 12,
      cat_title: 'Суши',
      main_cat_title: 'kavri_sushi',
    });
    delete myApp.pageParams.orderStatusPage;
    const none = paramGet('orderStatusPage');
    expect(none).toEqual({});
    expect(myApp.pageParams.orderStatusPage).toBe(none);
  });

  it('take only the keys and values a page declares, at a writing and at a reading', () => {
    // @ts-expect-error a misspelt key at a writing
    paramSet('homePage', { firstlaod: true });
    // @ts-expect-error a declared key left out
    paramSet('categorySubPage', { cat: 12, cat_title: 'Суши' });
    // @ts-expect-error a value the page does not take
    paramSet('cartPaymentType', { pagetype: 'dostavka' });
    // @ts-expect-error a page that takes no parameters
    paramSet('menuPage', {});
    // @ts-expect-error the same through the console's table
    fn.paramSet?.('productPage', { ids: 7 });
    const status = paramGet('orderStatusPage');
    // @ts-expect-error a misspelt key at a reading
    expect(status.paymentId).toBeUndefined();
    expectTypeOf(paramGet('homePage').firstload).toEqualTypeOf<boolean | undefined>();
    expectTypeOf(paramGet('cartPaymentType').pagetype).toEqualTypeOf<'delivery' | 'carryout' | undefined>();
    expectTypeOf<keyof PageParams>().toEqualTypeOf<
      | 'homePage'
      | 'categoryPage'
      | 'categorySubPage'
      | 'productPage'
      | 'editAddressPage'
      | 'forgottenPasswordPage2'
      | 'cartPaymentType'
      | 'orderStatusPage'
    >();
  });
});
