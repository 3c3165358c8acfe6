// Page id to template. Templates are markup whose texts are dictionary keys, written below the
// heading the page's declaration gives it. The pages of the first screen are here; the chunks of
// the other pages register theirs when they arrive.
import { tr } from '../i18n/i18n';
import { type Html, html } from '../platform/markup';
import cities from './cities.html?raw';
import errorConnection from './error_connection.html?raw';
import home from './home.html?raw';
import { type HeadingOptions, headingOf, type PageId } from './manifest';
import menu from './menu.html?raw';
import profileMenu from './profile_menu.html?raw';

const templates: Partial<Record<PageId, string>> = {
  errorConnectionPage: errorConnection,
  menuPage: menu,
  profileMenuPage: profileMenu,
  homePage: home,
  cityPage: cities,
};

/**
 * A page heading with its back control. A text title is a dictionary key, translated when the
 * page is (with `fixed`, a text shown as it stands); markup is shown as it stands. The back
 * control's label is a key too; in a heading built after its page was translated (a markup
 * title) it takes the current language's text at once.
 */
export function pageHeading(title: string | Html, options: Omit<HeadingOptions, 'title'> = {}): Html {
  if (options.hidden) return html`<h1 class="sr-only" data-lang="def">${title}</h1>`;
  const live = typeof title !== 'string';
  const label = live
    ? html`<span class="sr-only">${tr('BACK')}</span>`
    : html`<span class="sr-only" data-lang="def">BACK</span>`;
  const back =
    options.back === false
      ? ''
      : html`<button type="button" class="back_button" data-action="back">${label}</button>`;
  const cls = options.titleClass ? ` ${options.titleClass}` : '';
  return live || options.fixed
    ? html`<header class="page_heading">${back}<h1 class="page_title${cls}">${title}</h1></header>`
    : html`<header class="page_heading">${back}<h1 class="page_title${cls}" data-lang="def">${title}</h1></header>`;
}

/** The heading a page's declaration gives it. */
function declaredHeading(pageId: PageId): Html | null {
  const heading = headingOf(pageId);
  if (heading === null) return null;
  return typeof heading === 'string' ? pageHeading(heading) : pageHeading(heading.title, heading);
}

/** Registers the templates a chunk brings. */
export function registerTemplates(table: Partial<Record<PageId, string>>): void {
  Object.assign(templates, table);
}

/**
 * A page's markup: its declared heading, then its template. A page whose chunk is not in yet
 * shows its heading over an empty content area until the chunk fills it.
 */
export function templateOf(pageId: PageId): string {
  const heading = declaredHeading(pageId);
  const own = templates[pageId] ?? inlineTemplate(pageId);
  if (own === undefined) return `${heading ?? ''}<div class="page-content"></div>`;
  return heading ? `${heading}\n${own}` : own;
}

function inlineTemplate(pageId: PageId): string | undefined {
  const inline = document.getElementById(`tpl-${pageId}`);
  return inline instanceof HTMLTemplateElement ? inline.innerHTML : undefined;
}
