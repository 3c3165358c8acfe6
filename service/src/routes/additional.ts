// The shop's fixed information: working hours, promotions, the information texts and the
// contact form.
import { fieldText, type RouteModule } from '../infra/envelope';
import { promotionPicturePath } from '../infra/media';
import { isEmail, MAX_EMAIL, MAX_NAME, MAX_PHONE } from '../shop/accounts';
import { DEFAULT_CITY } from '../shop/geography';
import { siteStatusNow } from '../shop/orderObstacles';
import { pleaseCorrect, type TextName, text } from '../texts';

// The telephone is optional here and kept as typed; only its length is checked.
const LIMITS = { name: MAX_NAME, email: MAX_EMAIL, phone: MAX_PHONE, message: 4000 };

/**
 * Of these handlers only the contact form reads fields and stores something; the others build
 * their answers from settings, the session and storage.
 */
export const additionalRoutes = {
  'additional/getWorkHours'(ctx) {
    // The status is worked out for each request, while its reason is passed on from the settings
    // whatever the status is. A session whose city is empty gets the default one.
    return {
      work_hours: ctx.settings.workHours[ctx.lang],
      site_status: siteStatusNow(ctx),
      site_status_reason: ctx.settings.siteStatusReason,
      site_city: ctx.session.city || DEFAULT_CITY,
    };
  },

  async 'additional/getPromotions'(ctx) {
    // Storage's order is kept, and the id serves only to build the picture's path.
    return {
      promotions: (await ctx.storage.catalogue.promotions(ctx.lang)).map((p) => ({
        title: p.title,
        img: promotionPicturePath(p.id),
        desc: p.desc,
      })),
    };
  },

  async 'additional/terms'(ctx) {
    return { terms_text: await ctx.storage.texts.get('terms', ctx.lang) };
  },

  async 'additional/terms_privacy'(ctx) {
    return { terms_text: await ctx.storage.texts.get('termsPrivacy', ctx.lang) };
  },

  async 'additional/howToOrder'(ctx) {
    return {
      how_to_order: await ctx.storage.texts.get('howToOrder', ctx.lang),
      restaurant_cities: await ctx.storage.texts.get('restaurantCities', ctx.lang),
    };
  },

  async 'additional/aboutUs'(ctx) {
    return { about_us_text: await ctx.storage.texts.get('aboutUs', ctx.lang) };
  },

  async 'additional/getDeveloperInfo'(ctx) {
    return { developer_info: await ctx.storage.texts.get('developerInfo', ctx.lang) };
  },

  async 'additional/sendEmail'(ctx) {
    // Trimming comes before the checks, so a name of spaces alone counts as missing and outer
    // spaces don't use up the length limits.
    const name = fieldText(ctx.fields, 'name').trim();
    const email = fieldText(ctx.fields, 'email').trim();
    const phone = fieldText(ctx.fields, 'phone').trim();
    const message = fieldText(ctx.fields, 'message').trim();
    const problems: TextName[] = [];
    // Each field adds one problem at most, and all fields are checked before answering, so the
    // customer sees everything to correct at once.
    if (name === '') problems.push('nameMissing');
    else if (name.length > LIMITS.name) problems.push('nameTooLong');
    // Length is tested first, so an overlong address is not also reported as invalid; an empty one
    // goes on to isEmail.
    if (email.length > LIMITS.email) problems.push('emailTooLong');
    else if (!isEmail(email)) problems.push('emailInvalid');
    if (phone.length > LIMITS.phone) problems.push('phoneTooLong');
    // The limit is inclusive: 4000 characters pass and 4001 are too long.
    if (message === '') problems.push('messageMissing');
    else if (message.length > LIMITS.message) problems.push('messageTooLong');
    if (problems.length > 0) {
      return {
        success: false,
        message: pleaseCorrect(
          problems.map((p) => text(p, ctx.lang)),
          ctx.lang,
        ),
      };
    }
    // The store is awaited before the thanks are fetched, so if it fails the customer is not
    // thanked for a message that was not kept.
    await ctx.storage.enquiries.store(ctx.session.id, { lang: ctx.lang, name, email, phone, message });
    return { success: true, message: await ctx.storage.texts.get('enquiryThanks', ctx.lang) };
  },
} satisfies RouteModule;
