// `additional/…`: the shop's fixed information, its cities and regions, and the contact form.
import type { Get, Markup, Post, PostForm } from './envelope';

export interface WorkHoursAnswer {
  work_hours: Markup;
  /** 1 to 6; 3: no orders are taken. */
  site_status: number;
  site_status_reason: number;
  site_city: string;
}

export interface PromotionRecord {
  title: string;
  /** The picture's address. */
  img: string;
  desc: Markup;
}

export interface RegionRecord {
  id: number;
  /** The city key the region lies in. */
  city: string;
  user_friendly_title: string;
}

/** The contact form, sent as form text. */
export interface ContactForm {
  name: string;
  email: string;
  phone: string;
  message: string;
}

/** The answer of the two feedback forms (contact and opinion): their page shows `message`. */
export interface FeedbackAnswer {
  success: boolean;
  message: string;
}

export interface AdditionalPaths {
  'additional/aboutUs': Post<{ about_us_text: Markup }>;
  /** City key → its name. */
  'additional/getCities': Post<{ city_ar: Record<string, string> }>;
  'additional/getDeveloperInfo': Post<{ developer_info: Markup }>;
  'additional/getPromotions': Get<{ promotions: PromotionRecord[] }>;
  'additional/getRegions': Post<{ regions_ar: RegionRecord[] }>;
  'additional/getWorkHours': Post<WorkHoursAnswer>;
  'additional/howToOrder': Post<{ how_to_order: Markup; restaurant_cities: Markup }>;
  'additional/sendEmail': PostForm<ContactForm, FeedbackAnswer>;
  'additional/terms': Post<{ terms_text: Markup }>;
  'additional/terms_privacy': Post<{ terms_text: Markup }>;
}
