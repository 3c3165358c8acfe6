// The demo shop's information texts and promotions, as markup in bg, en and ru.
import type { L10n, SeedPromotion, SeedTexts } from './types';

/**
 * Packs one text in its three languages, in the fixed order Bulgarian, English, Russian. All three
 * parameters are plain strings, so two languages passed in the wrong order still compile and
 * simply show up under the wrong key. The Russian text has to be given here, unlike in the helper
 * of the same name in geography.ts, which reuses the Bulgarian one. The strings go in unchanged:
 * nothing is escaped or trimmed, so a text that is meant as markup must already be valid markup,
 * and line breaks inside a template literal remain part of it.
 */
const t = (bg: string, en: string, ru: string): L10n => ({ bg, en, ru });

/**
 * The three versions run in parallel, section by section, so a change to one clause has to be made
 * three times. Several facts are typed in as words and follow no constant: the 40 leva limit
 * repeats freeDeliveryOver in geography.ts and promotion 1, and the hours from 10:00 to 23:00
 * repeat workHours below. Changing the limit there leaves this text as it is. The wording is "over
 * 40", so by these terms an order of exactly 40.00 still carries the fee. The literals hold no
 * placeholders; a backtick or a dollar sign before a brace would need escaping.
 */
const terms = t(
  `<h3>1. Общи положения</h3>
<p>Тези общи условия уреждат отношенията между „Кавари Фууд“ ЕООД, гр. София (наричано по-долу „Kavri“), и потребителите на мобилното приложение и уебсайта на Kavri при поръчка на храна и напитки с доставка или за вземане от ресторант.</p>
<p>С изпращането на поръчка потребителят потвърждава, че е прочел и приема тези условия.</p>
<h3>2. Поръчки</h3>
<ul>
<li>Поръчки се приемат всеки ден от 10:00 до 23:00 часа.</li>
<li>Поръчката се смята за приета, след като получите потвърждение в приложението.</li>
<li>Kavri може да откаже поръчка за адрес извън зоната за доставка или при липса на продукт; в такъв случай ще се свържем с вас.</li>
</ul>
<h3>3. Цени и плащане</h3>
<p>Всички цени са в лева с включен ДДС. Опаковката е безплатна; отделна кутия за продукт се заплаща по цената, посочена в менюто.</p>
<p>Можете да платите в брой на куриера или в ресторанта, или онлайн с банкова карта чрез <a href="https://www.epay.bg/">ePay.bg</a>. Kavri не получава и не съхранява данни за банкови карти.</p>
<h3>4. Доставка</h3>
<p>Доставяме до адреси в зоните за доставка в София. Очакваното време за доставка зависи от натовареността и се съобщава при потвърждаване на поръчката. Доставката е безплатна за поръчки над 40 лв.; за по-малките се начислява такса, която виждате преди изпращане.</p>
<h3>5. Рекламации</h3>
<p>Ако поръчката ви е непълна или продукт не отговаря на описанието, свържете се с нас в рамките на 24 часа чрез формата за контакт в приложението. Тъй като храната е бързоразваляща се стока, правото на отказ след доставката не се прилага.</p>
<p>Ако не успеем да решим спора заедно, можете да се обърнете към <a href="https://www.kzp.bg/">Комисията за защита на потребителите</a>.</p>
<h3>6. Заключителни разпоредби</h3>
<p>Kavri може да променя тези условия. Промените се публикуват в приложението и важат за поръчките, направени след публикуването им. За неуредените въпроси се прилага българското законодателство.</p>`,
  `<h3>1. General</h3>
<p>These terms govern the relationship between Kavri Food Ltd., Sofia (hereinafter "Kavri"), and the users of the Kavri mobile app and website when they order food and drinks for delivery or for collection from a restaurant.</p>
<p>By sending an order, the user confirms having read and accepted these terms.</p>
<h3>2. Orders</h3>
<ul>
<li>Orders are accepted every day from 10:00 to 23:00.</li>
<li>An order counts as accepted once you receive a confirmation in the app.</li>
<li>Kavri may decline an order for an address outside the delivery area or when a product is unavailable; in that case we will contact you.</li>
</ul>
<h3>3. Prices and payment</h3>
<p>All prices are in Bulgarian leva and include VAT. Packaging is free; a separate box for an item is charged at the price shown in the menu.</p>
<p>You can pay in cash to the courier or at the restaurant, or online by bank card through <a href="https://www.epay.bg/">ePay.bg</a>. Kavri never receives or stores card details.</p>
<h3>4. Delivery</h3>
<p>We deliver to addresses within our delivery areas in Sofia. The expected delivery time depends on how busy we are and is given when the order is confirmed. Delivery is free for orders over 40 lv.; smaller orders carry a fee, which you see before sending the order.</p>
<h3>5. Complaints</h3>
<p>If your order is incomplete or an item does not match its description, contact us within 24 hours through the contact form in the app. As food is perishable, the right of withdrawal does not apply after delivery.</p>
<p>If we cannot settle a dispute together, you may turn to the <a href="https://www.kzp.bg/">Consumer Protection Commission</a>.</p>
<h3>6. Final provisions</h3>
<p>Kavri may change these terms. Changes are published in the app and apply to orders placed after publication. Matters not covered here are governed by Bulgarian law.</p>`,
  `<h3>1. Общие положения</h3>
<p>Настоящие условия регулируют отношения между ООО «Кавари Фуд», г. София (далее «Kavri»), и пользователями мобильного приложения и сайта Kavri при заказе еды и напитков с доставкой или самовывозом из ресторана.</p>
<p>Отправляя заказ, пользователь подтверждает, что ознакомился с настоящими условиями и принимает их.</p>
<h3>2. Заказы</h3>
<ul>
<li>Заказы принимаются ежедневно с 10:00 до 23:00.</li>
<li>Заказ считается принятым после того, как вы получите подтверждение в приложении.</li>
<li>Kavri может отказать в заказе на адрес вне зоны доставки или при отсутствии продукта; в этом случае мы свяжемся с вами.</li>
</ul>
<h3>3. Цены и оплата</h3>
<p>Все цены указаны в левах с учётом НДС. Упаковка бесплатна; отдельная коробка для блюда оплачивается по цене, указанной в меню.</p>
<p>Оплатить заказ можно наличными курьеру или в ресторане либо онлайн банковской картой через <a href="https://www.epay.bg/">ePay.bg</a>. Kavri не получает и не хранит данные банковских карт.</p>
<h3>4. Доставка</h3>
<p>Мы доставляем заказы по адресам в зонах доставки в Софии. Ожидаемое время доставки зависит от загруженности и сообщается при подтверждении заказа. Доставка бесплатна при заказе на сумму свыше 40 лв.; за меньшие заказы взимается плата, которую вы видите до отправки заказа.</p>
<h3>5. Претензии</h3>
<p>Если заказ неполный или блюдо не соответствует описанию, свяжитесь с нами в течение 24 часов через форму обратной связи в приложении. Поскольку еда относится к скоропортящимся товарам, право на отказ после доставки не применяется.</p>
<p>Если нам не удастся урегулировать спор вместе, вы можете обратиться в <a href="https://www.kzp.bg/">Комиссию по защите прав потребителей</a>.</p>
<h3>6. Заключительные положения</h3>
<p>Kavri может изменять настоящие условия. Изменения публикуются в приложении и действуют для заказов, сделанных после публикации. Во всём остальном применяется законодательство Болгарии.</p>`,
);

/**
 * Kept apart from the general terms under its own key, with six numbered sections in each
 * language. Section 4 makes the same statement about card payments as section 3 of the terms,
 * namely that ePay.bg handles the card details, so the two texts must be changed together. The
 * retention period of 5 years for order records is just words here; no setting in this module
 * stands behind it. The contact address is plain text in all three versions, not a link as in
 * developerInfo, so a new address means one edit per language.
 */
const termsPrivacy = t(
  `<h3>1. Кой обработва данните ви</h3>
<p>„Кавари Фууд“ ЕООД, гр. София (Kavri), е администратор на личните данни, които ни предоставяте чрез приложението и уебсайта. Обработваме ги съгласно Общия регламент относно защитата на данните (GDPR) и българското законодателство. Въпроси можете да изпратите на privacy@kavri.example.</p>
<h3>2. Какви данни събираме</h3>
<ul>
<li>име, телефон и e-mail;</li>
<li>адреси за доставка;</li>
<li>история на поръчките и натрупаните бонуси;</li>
<li>технически данни за устройството, нужни за работата на приложението и за известията.</li>
</ul>
<h3>3. За какво ги използваме</h3>
<p>За да приемем, приготвим и доставим поръчката ви, да поддържаме профила ви и бонус програмата и – само с вашето съгласие – да ви изпращаме известия за промоции.</p>
<h3>4. Плащания с карта</h3>
<p>Плащанията с карта се обработват изцяло от <a href="https://www.epay.bg/">ePay.bg</a>. Данните на картата ви не достигат до Kavri.</p>
<h3>5. Колко дълго ги пазим</h3>
<p>Пазим данните, докато профилът ви е активен, а данните за поръчките – до 5 години заради счетоводните ни задължения. След това ги изтриваме или анонимизираме.</p>
<h3>6. Вашите права</h3>
<p>Имате право на достъп до данните си, на поправка, изтриване и ограничаване на обработването, както и право на възражение. Ако смятате, че правата ви са нарушени, можете да подадете жалба до <a href="https://www.cpdp.bg/">Комисията за защита на личните данни</a>.</p>`,
  `<h3>1. Who processes your data</h3>
<p>Kavri Food Ltd., Sofia (Kavri), is the controller of the personal data you give us through the app and the website. We process it under the General Data Protection Regulation (GDPR) and Bulgarian law. Questions can be sent to privacy@kavri.example.</p>
<h3>2. What we collect</h3>
<ul>
<li>your name, phone number and e-mail;</li>
<li>delivery addresses;</li>
<li>your order history and collected bonuses;</li>
<li>technical data about your device needed for the app and its notifications.</li>
</ul>
<h3>3. What we use it for</h3>
<p>To take, prepare and deliver your order, to run your account and the bonus programme and – only with your consent – to send you notifications about promotions.</p>
<h3>4. Card payments</h3>
<p>Card payments are handled entirely by <a href="https://www.epay.bg/">ePay.bg</a>. Your card details never reach Kavri.</p>
<h3>5. How long we keep it</h3>
<p>We keep your data while your account is active, and order records for up to 5 years because of our accounting obligations. After that we delete or anonymise them.</p>
<h3>6. Your rights</h3>
<p>You have the right to access, correct and erase your data, to restrict its processing and to object to it. If you believe your rights have been breached, you may complain to the <a href="https://www.cpdp.bg/">Commission for Personal Data Protection</a>.</p>`,
  `<h3>1. Кто обрабатывает ваши данные</h3>
<p>ООО «Кавари Фуд», г. София (Kavri), является оператором персональных данных, которые вы передаёте нам через приложение и сайт. Мы обрабатываем их в соответствии с Общим регламентом по защите данных (GDPR) и законодательством Болгарии. Вопросы можно присылать на privacy@kavri.example.</p>
<h3>2. Какие данные мы собираем</h3>
<ul>
<li>имя, телефон и e-mail;</li>
<li>адреса доставки;</li>
<li>историю заказов и накопленные бонусы;</li>
<li>технические данные об устройстве, необходимые для работы приложения и уведомлений.</li>
</ul>
<h3>3. Для чего мы их используем</h3>
<p>Чтобы принять, приготовить и доставить ваш заказ, вести ваш профиль и бонусную программу и – только с вашего согласия – присылать уведомления об акциях.</p>
<h3>4. Оплата картой</h3>
<p>Платежи картой полностью обрабатывает <a href="https://www.epay.bg/">ePay.bg</a>. Данные вашей карты не попадают к Kavri.</p>
<h3>5. Сколько мы их храним</h3>
<p>Мы храним данные, пока ваш профиль активен, а сведения о заказах – до 5 лет в силу требований бухгалтерского учёта. После этого мы удаляем или обезличиваем их.</p>
<h3>6. Ваши права</h3>
<p>Вы имеете право на доступ к своим данным, их исправление, удаление и ограничение обработки, а также право возразить против обработки. Если вы считаете, что ваши права нарушены, вы можете подать жалобу в <a href="https://www.cpdp.bg/">Комиссию по защите персональных данных</a>.</p>`,
);

// The "show_restaurants" control stays outside the info box: links inside the box open in the
// in-app browser, and this one opens the restaurant list instead.
const howToOrder = t(
  `<h3>Как да поръчате</h3>
<ol>
<li>Изберете категория от лентата – Азиатска кухня, Суши или Напитки – и отворете подкатегория.</li>
<li>Докоснете продукт, за да видите съставките, алергените и добавките. Можете да махнете съставка или да добавите допълнителна.</li>
<li>Натиснете бутона с количката. Продуктът се добавя, а сумата на количката горе се обновява.</li>
<li>Отворете количката и изберете доставка до адрес или вземане от ресторант.</li>
<li>Посочете адреса или ресторанта и часа, изберете плащане в брой или с карта и изпратете поръчката.</li>
<li>Следете състоянието на поръчката в приложението. Ако нещо не е наред, ще ви се обадим.</li>
</ol>
<div class="how_infobox"><p>Доставяме в цяла София. Проверете дали адресът ви е в зоната ни за доставка на <a href="https://maps.google.com/?q=Sofia">картата</a>.</p></div>
<p><a href="#" class="show_restaurants">Вижте нашите ресторанти</a></p>`,
  `<h3>How to order</h3>
<ol>
<li>Pick a category from the bar – Asian food, Sushi or Drinks – and open a sub-category.</li>
<li>Tap an item to see its ingredients, allergens and extras. You can leave out an ingredient or add an extra one.</li>
<li>Tap the cart button. The item is added and the cart total at the top is updated.</li>
<li>Open the cart and choose delivery to an address or collection from a restaurant.</li>
<li>Give the address or the restaurant and the time, choose to pay in cash or by card and send your order.</li>
<li>Follow your order's status in the app. If anything is wrong, we will call you.</li>
</ol>
<div class="how_infobox"><p>We deliver all over Sofia. Check whether your address is in our delivery area on the <a href="https://maps.google.com/?q=Sofia">map</a>.</p></div>
<p><a href="#" class="show_restaurants">See our restaurants</a></p>`,
  `<h3>Как сделать заказ</h3>
<ol>
<li>Выберите категорию на панели – Азиатская кухня, Суши или Напитки – и откройте подкатегорию.</li>
<li>Нажмите на блюдо, чтобы увидеть состав, аллергены и добавки. Можно убрать ингредиент или добавить дополнительный.</li>
<li>Нажмите кнопку с корзиной. Блюдо добавится, а сумма корзины вверху обновится.</li>
<li>Откройте корзину и выберите доставку по адресу или самовывоз из ресторана.</li>
<li>Укажите адрес или ресторан и время, выберите оплату наличными или картой и отправьте заказ.</li>
<li>Следите за статусом заказа в приложении. Если что-то пойдёт не так, мы вам позвоним.</li>
</ol>
<div class="how_infobox"><p>Мы доставляем по всей Софии. Проверьте, входит ли ваш адрес в зону доставки, на <a href="https://maps.google.com/?q=Sofia">карте</a>.</p></div>
<p><a href="#" class="show_restaurants">Посмотреть наши рестораны</a></p>`,
);

/**
 * One heading for the city and one list item per restaurant, in the order of the restaurants array
 * in geography.ts. Nothing is read from that array, so a new, moved or closed restaurant has to be
 * entered here in three languages as well. The hours are given per restaurant because they differ:
 * Mladost is open from 11:00 to 22:30, the other two from 10:00 to 23:00, which is also what
 * workHours says for the shop as a whole. The Russian version translates the street names, while
 * the Russian descriptions in geography.ts keep the Bulgarian spelling.
 */
const restaurantCities = t(
  `<h4>София</h4>
<ul>
<li><strong>Kavri Витоша</strong><br />бул. „Витоша“ 112<br />Всеки ден 10:00 – 23:00</li>
<li><strong>Kavri Лозенец</strong><br />ул. „Свети Наум“ 24<br />Всеки ден 10:00 – 23:00</li>
<li><strong>Kavri Младост</strong><br />бул. „Александър Малинов“ 51<br />Всеки ден 11:00 – 22:30</li>
</ul>`,
  `<h4>Sofia</h4>
<ul>
<li><strong>Kavri Vitosha</strong><br />112 Vitosha Blvd.<br />Every day 10:00 – 23:00</li>
<li><strong>Kavri Lozenets</strong><br />24 Sveti Naum St.<br />Every day 10:00 – 23:00</li>
<li><strong>Kavri Mladost</strong><br />51 Aleksandar Malinov Blvd.<br />Every day 11:00 – 22:30</li>
</ul>`,
  `<h4>София</h4>
<ul>
<li><strong>Kavri Витоша</strong><br />бул. «Витоша», 112<br />Ежедневно 10:00 – 23:00</li>
<li><strong>Kavri Лозенец</strong><br />ул. «Святой Наум», 24<br />Ежедневно 10:00 – 23:00</li>
<li><strong>Kavri Младост</strong><br />бул. «Александр Малинов», 51<br />Ежедневно 11:00 – 22:30</li>
</ul>`,
);

/**
 * Three paragraphs without headings or links, matched one to one across the languages. The middle
 * of the first paragraph states how many restaurants there are, again as a word and not as a count
 * taken from geography.ts, so opening a fourth one makes this sentence out of date in all three
 * versions. The dishes named in the second paragraph are likewise free text and are not tied to
 * menu items by id; taking one off the menu changes nothing here.
 */
const aboutUs = t(
  `<p>Kavri започна през 2016 г. като малък суши бар в центъра на София. Днес имаме три ресторанта и собствена доставка, но рецептите ни са същите: ориз, сварен всяка сутрин, прясна риба и сосове, които правим сами.</p>
<p>В нашата кухня японската традиция среща скарата: освен суши и сашими ще намерите рамен, уок, якитори и теппанияки, приготвени точно преди да тръгнат към вас и опаковани внимателно за пътя.</p>
<p>Благодарим ви, че избирате Kavri. Ако имате идея, похвала или забележка, пишете ни през приложението – четем всяко съобщение.</p>`,
  `<p>Kavri began in 2016 as a small sushi bar in the centre of Sofia. Today we run three restaurants and our own delivery, but our recipes have not changed: rice cooked every morning, fresh fish and sauces we make ourselves.</p>
<p>In our kitchen Japanese tradition meets the grill: besides sushi and sashimi you will find ramen, woks, yakitori and teppanyaki, cooked just before they set off to you and packed with care for the journey.</p>
<p>Thank you for choosing Kavri. If you have an idea, a compliment or a complaint, write to us through the app – we read every message.</p>`,
  `<p>Kavri начинался в 2016 году как маленький суши-бар в центре Софии. Сегодня у нас три ресторана и собственная доставка, но рецепты остались прежними: рис, который мы варим каждое утро, свежая рыба и соусы собственного приготовления.</p>
<p>На нашей кухне японские традиции встречаются с грилем: кроме суши и сашими, здесь есть рамен, вок, якитори и теппанъяки, которые готовятся прямо перед отправкой к вам и бережно упаковываются в дорогу.</p>
<p>Спасибо, что выбираете Kavri. Если у вас есть идея, благодарность или замечание, напишите нам через приложение – мы читаем каждое сообщение.</p>`,
);

/**
 * The two links carry their address twice, once as the target and once as the visible words. A new
 * mail address or site therefore needs two edits in each language, six in all, and a missed one
 * leaves a link that shows one address and opens another. The mail link uses the mailto scheme, so
 * following it starts a message instead of loading a page. The studio's name is in lower case and
 * set in bold in all three versions.
 */
const developerInfo = t(
  `<p>Приложението на Kavri е създадено от <strong>velmora</strong> – малко софтуерно студио, което прави приложения за поръчки за ресторанти и магазини.</p>
<p>Имате въпрос или идея за приложението? Пишете ни на <a href="mailto:hello@velmora.example">hello@velmora.example</a> или посетете <a href="https://velmora.example">velmora.example</a>.</p>`,
  `<p>The Kavri app was built by <strong>velmora</strong>, a small software studio that makes ordering apps for restaurants and shops.</p>
<p>A question or an idea about the app? Write to us at <a href="mailto:hello@velmora.example">hello@velmora.example</a> or visit <a href="https://velmora.example">velmora.example</a>.</p>`,
  `<p>Приложение Kavri создано студией <strong>velmora</strong> – небольшой командой разработчиков, которая делает приложения для заказов для ресторанов и магазинов.</p>
<p>Есть вопрос или идея по приложению? Напишите нам на <a href="mailto:hello@velmora.example">hello@velmora.example</a> или загляните на <a href="https://velmora.example">velmora.example</a>.</p>`,
);

/**
 * The first six entries use shorthand, so the constant's name is also the key: renaming one of the
 * constants above would rename the key with it, and the SeedTexts type would reject that. The last
 * three are short enough to be written in place, and they are plain sentences without tags, unlike
 * the six longer texts. The hours given are the general ones; the Mladost restaurant's shorter day
 * appears in restaurantCities alone. The two thank-you texts are separate because one promises a
 * reply to a message and the other merely acknowledges an opinion.
 */
export const texts: SeedTexts = {
  terms,
  termsPrivacy,
  howToOrder,
  restaurantCities,
  aboutUs,
  developerInfo,
  workHours: t('Всеки ден 10:00 – 23:00', 'Every day 10:00 – 23:00', 'Ежедневно 10:00 – 23:00'),
  enquiryThanks: t(
    'Благодарим ви! Получихме съобщението ви и ще отговорим възможно най-скоро.',
    'Thank you! We have received your message and will reply as soon as possible.',
    'Спасибо! Мы получили ваше сообщение и ответим как можно скорее.',
  ),
  commentThanks: t(
    'Благодарим за мнението ви! То ни помага да ставаме по-добри.',
    'Thank you for your feedback! It helps us get better.',
    'Спасибо за ваш отзыв! Он помогает нам становиться лучше.',
  ),
};

/**
 * Titles are plain text and descriptions are markup, so a tag belongs in desc. The offers are
 * words only: no percentage, weekday or limit is stored as a number, so editing one here changes
 * what is advertised and not what is charged. For example, the bonus of 5% promises 2 leva back on
 * an order of 40. Promotion 1 repeats freeDeliveryOver from geography.ts and must be kept in step
 * with it. Links to the shop's own site carry the language in their path, so a copied description
 * needs that part changed too. Each picture is described by a colour and a motif, and a motif may
 * repeat.
 */
export const promotions: SeedPromotion[] = [
  {
    id: 1,
    title: t(
      'Безплатна доставка над 40 лв.',
      'Free delivery over 40 lv.',
      'Бесплатная доставка свыше 40 лв.',
    ),
    desc: t(
      '<p>За поръчки над 40 лв. доставката до адрес в София е безплатна. Вижте зоните за доставка на <a href="https://maps.google.com/?q=Sofia">картата</a>.</p>',
      '<p>Delivery to any address in Sofia is free for orders over 40 lv. See our delivery areas on the <a href="https://maps.google.com/?q=Sofia">map</a>.</p>',
      '<p>При заказе на сумму свыше 40 лв. доставка по Софии бесплатна. Зоны доставки можно посмотреть на <a href="https://maps.google.com/?q=Sofia">карте</a>.</p>',
    ),
    picture: { color: '#2a9d8f', motif: 'box' },
  },
  {
    id: 2,
    title: t(
      '-20% на суши сетовете всеки вторник',
      '20% off sushi sets every Tuesday',
      'Скидка 20% на суши-сеты по вторникам',
    ),
    desc: t(
      '<p>Всеки вторник всички суши сетове са с 20% по-евтини – с доставка и при вземане от ресторант. Разгледайте сетовете на <a class="site_link" href="https://kavri.example/bg/sushi-sets">сайта ни</a>.</p>',
      '<p>Every Tuesday all sushi sets are 20% cheaper – for delivery and for carry-out alike. Browse the sets on <a class="site_link" href="https://kavri.example/en/sushi-sets">our website</a>.</p>',
      '<p>Каждый вторник все суши-сеты на 20% дешевле – и с доставкой, и на самовывоз. Посмотрите сеты на <a class="site_link" href="https://kavri.example/ru/sushi-sets">нашем сайте</a>.</p>',
    ),
    picture: { color: '#264653', motif: 'promo' },
  },
  {
    id: 3,
    title: t(
      'Десерт подарък към ястие от скарата',
      'A free dessert with a grill dish',
      'Десерт в подарок к блюду с гриля',
    ),
    desc: t(
      '<p>От понеделник до четвъртък към всяко ястие от категория „Скара“ получавате мочи по избор подарък.</p>',
      '<p>From Monday to Thursday, every dish from our Grill menu comes with a free mochi of your choice.</p>',
      '<p>С понедельника по четверг к каждому блюду из раздела «Гриль» – моти на выбор в подарок.</p>',
    ),
    picture: { color: '#9d6b9f', motif: 'dessert' },
  },
  {
    id: 4,
    title: t('Бонус програма Kavri', 'Kavri bonus programme', 'Бонусная программа Kavri'),
    desc: t(
      '<p>Регистрирайте се в приложението и получавайте 5% от стойността на всяка поръчка като бонус, който да използвате при следващите си поръчки. Пълните условия са на <a href="https://kavri.example/bg/bonus">kavri.example</a>.</p>',
      '<p>Register in the app and get 5% of every order back as a bonus to spend on your next orders. The full terms are on <a href="https://kavri.example/en/bonus">kavri.example</a>.</p>',
      '<p>Зарегистрируйтесь в приложении и получайте 5% от суммы каждого заказа бонусами, которыми можно оплатить следующие заказы. Полные условия – на <a href="https://kavri.example/ru/bonus">kavri.example</a>.</p>',
    ),
    picture: { color: '#6d597a', motif: 'promo' },
  },
  {
    id: 5,
    title: t('-10% при вземане от ресторант', '10% off carry-out', 'Скидка 10% на самовывоз'),
    desc: t(
      '<p>Поръчайте през приложението и вземете поръчката си от някой от ресторантите ни – получавате 10% отстъпка от цялата сума.</p>',
      '<p>Order in the app and collect your order from one of our restaurants – you get 10% off the whole bill.</p>',
      '<p>Закажите в приложении и заберите заказ в одном из наших ресторанов – скидка 10% на всю сумму.</p>',
    ),
    picture: { color: '#e9a23b', motif: 'promo' },
  },
];
