/*
 * Builds a small form for each case, attaches the validator and reads the outcome from validate(),
 * the onValid spy and the message linked to a field. Rules come from the options or from the
 * field's own attributes, and fields that are not shown or are disabled are left out. Message
 * texts live at module level, so the cleanup after each test restores the defaults. Live
 * correction begins after a first check has run, which is why several tests validate or submit
 * before they send input events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  attachValidator,
  defaultMessages,
  isEmail,
  setValidatorMessages,
  type ValidatorOptions,
} from '../../src/platform/validator';
import bg from '../../src/platform/validatorMessages/bg';
import ru from '../../src/platform/validatorMessages/ru';

/**
 * Puts one form on the page and returns handles to it. The options are spread after `onValid`, so
 * a callback passed in them would replace the spy.
 */
function makeForm(html: string, options?: ValidatorOptions) {
  document.body.innerHTML = `<form id="f">${html}<button type="submit">Send</button></form>`;
  const form = document.querySelector('form')!;
  const onValid = vi.fn();
  const validator = attachValidator(form, { onValid, ...options });
  // Hands back the event so that a test can ask whether it was prevented, which needs
  // `cancelable`.
  const submit = () => {
    const event = new Event('submit', { cancelable: true });
    form.dispatchEvent(event);
    return event;
  };
  const field = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  // Takes the whole aria-describedby value as one id. A field with a hint of its own would hold
  // two ids and give undefined here, so the test with a hint looks at the neighbouring element
  // instead.
  const errorOf = (name: string) => {
    const id = field(name).getAttribute('aria-describedby');
    return id ? document.getElementById(id)?.textContent : undefined;
  };
  return { form, validator, onValid, submit, field, errorOf };
}

afterEach(() => {
  // A pack set in one test would otherwise supply the texts of the next.
  setValidatorMessages(null);
  document.body.innerHTML = '';
});

describe('isEmail', () => {
  it.each([
    'ivan@example.com',
    'ivan.petrov+orders@mail.example.bg',
    "o'neil_1#x{y}@a-b.c2.org",
    'A.B@EXAMPLE.COM',
  ])('accepts %s', (text) => {
    expect(isEmail(text)).toBe(true);
  });

  it.each([
    '',
    'ivan',
    'ivan@localhost',
    'ivan@@example.com',
    '.ivan@example.com',
    'ivan.@example.com',
    'iv..an@example.com',
    'ivan@-example.com',
    'ivan@example-.com',
    'ivan@example..com',
    'ivan petrov@example.com',
    'ivan@exam_ple.com',
    'иван@example.com',
  ])('rejects %j', (text) => {
    // Failing texts include a domain without a dot, a dot at either end of the local part, a
    // hyphen at either end of a label, and letters outside ASCII.
    expect(isEmail(text)).toBe(false);
  });
});

describe('rules', () => {
  const rules = {
    ulica: { required: true, minlength: 4 },
    email: { required: true, email: true },
  };

  // Spaces alone count as empty, so '   ' gets the required message and not the length one. The
  // length limit is inclusive: 'Vit' has 3 characters and fails, 'Vito' has 4 and passes.
  it.each([
    // name, value, expected message (undefined: passes)
    ['ulica', '', defaultMessages.required],
    ['ulica', '   ', defaultMessages.required],
    ['ulica', 'Vit', 'Please enter at least 4 characters.'],
    ['ulica', 'Vito', undefined],
    ['email', '', defaultMessages.required],
    ['email', 'ivan@', defaultMessages.email],
    ['email', 'ivan@example.com', undefined],
  ])('%s = %j', (name, value, message) => {
    // Both fields start out valid, so the overall result depends on the one field that the case
    // changes.
    const { validator, field, errorOf } = makeForm(
      '<input name="ulica" value="Vitosha"><input name="email" value="a@b.cd">',
      { rules },
    );
    field(name).value = value;
    expect(validator.validate()).toBe(message === undefined);
    expect(errorOf(name)).toBe(message);
    // A valid field has no aria-invalid attribute at all; it is not set to 'false'.
    expect(field(name).getAttribute('aria-invalid')).toBe(message === undefined ? null : 'true');
  });

  // Length and e-mail rules let an empty value pass unless the field is also required. '0888123'
  // has 7 characters, one short of 8.
  it.each([
    ['required', '<input name="x" required>', '', false],
    ['minlength', '<input name="x" minlength="8">', '0888123', false],
    ['minlength, optional and empty', '<input name="x" minlength="8">', '', true],
    ['type email', '<input name="x" type="email">', 'nope', false],
    ['type email, optional and empty', '<input name="x" type="email">', '', true],
  ])('attribute rule: %s', (_label, html, value, valid) => {
    const { validator, field } = makeForm(html);
    field('x').value = value;
    expect(validator.validate()).toBe(valid);
  });

  // The comparison respects case. Unlike the length and e-mail rules it also judges an empty
  // value: 'secret' against '' fails although the field is not required.
  it.each([
    ['secret', 'secret', true],
    ['secret', 'secreT', false],
    ['secret', '', false],
  ])('equal-to: %j and %j', (first, second, valid) => {
    const { validator, field, errorOf } = makeForm(
      '<input name="password" type="password"><input name="password2" type="password" data-equal-to="password">',
    );
    field('password').value = first;
    field('password2').value = second;
    expect(validator.validate()).toBe(valid);
    expect(errorOf('password2')).toBe(valid ? undefined : defaultMessages.equalTo);
  });

  it('equal-to from the options, and the message follows the repeated field live', () => {
    const { validator, field, errorOf } = makeForm('<input name="password"><input name="password2">', {
      rules: { password2: { equalTo: 'password' } },
    });
    field('password').value = 'abc';
    field('password2').value = 'abd';
    expect(validator.validate()).toBe(false);
    field('password').value = 'abd';
    // The event comes from the first field while the message sits on the second. Both now hold
    // 'abd', so the pair has to be checked again from either side, or a stale message would stay.
    field('password').dispatchEvent(new Event('input', { bubbles: true }));
    expect(errorOf('password2')).toBeUndefined();
  });

  it('a required check box must be ticked, a required radio group needs a choice', () => {
    const { validator, form, errorOf } = makeForm(
      '<label><input type="checkbox" name="agree" required> I agree</label>' +
        '<input type="radio" name="pay" value="cash" required><input type="radio" name="pay" value="card">',
    );
    expect(validator.validate()).toBe(false);
    expect(errorOf('agree')).toBe(defaultMessages.required);
    // The message follows the label, not the box inside it.
    expect(form.querySelector('label')!.nextElementSibling!.className).toBe('field-error');
    form.querySelector<HTMLInputElement>('[name="agree"]')!.checked = true;
    // The 'card' button has no required attribute of its own; ticking it satisfies the group that
    // 'cash' made required.
    form.querySelector<HTMLInputElement>('[value="card"]')!.checked = true;
    expect(validator.validate()).toBe(true);
  });
});

describe('fields not shown', () => {
  // Each field is empty and required, so validate() can return true only if the field was skipped.
  it.each([
    ['hidden attribute', '<input name="name" required hidden>'],
    ['display none on an ancestor', '<div style="display: none"><p><input name="name" required></p></div>'],
    ['visibility hidden', '<input name="name" required style="visibility: hidden">'],
    ['hidden ancestor', '<div hidden><input name="name" required></div>'],
    ['disabled', '<input name="name" required disabled>'],
    ['disabled fieldset', '<fieldset disabled><input name="name" required></fieldset>'],
    ['type hidden', '<input type="hidden" name="name" required>'],
  ])('are skipped: %s', (_label, html) => {
    const { validator } = makeForm(html);
    expect(validator.validate()).toBe(true);
  });

  it('are judged at the time of checking', () => {
    const { validator, form } = makeForm(
      '<div class="row" hidden><select name="region_dropdown"><option value=""></option></select></div>',
      { rules: { region_dropdown: { required: true } } },
    );
    expect(validator.validate()).toBe(true);
    // The same validator gives another answer once the row appears, so visibility must not be
    // remembered from the time of attaching.
    form.querySelector<HTMLElement>('.row')!.hidden = false;
    expect(validator.validate()).toBe(false);
  });
});

describe('submission', () => {
  it('is always prevented; onValid runs once per valid submit', () => {
    const { submit, field, onValid } = makeForm('<input name="name" required>');
    expect(submit().defaultPrevented).toBe(true);
    expect(onValid).not.toHaveBeenCalled();
    field('name').value = 'Ivan';
    expect(submit().defaultPrevented).toBe(true);
    submit();
    // Two calls for three submits: the first was refused because the field was empty.
    expect(onValid).toHaveBeenCalledTimes(2);
    expect(onValid).toHaveBeenLastCalledWith(document.querySelector('form'));
  });

  it('attaching again replaces the earlier validator, so one submit calls back once', () => {
    const { form, submit, onValid } = makeForm('<input name="name" value="Ivan">');
    const second = vi.fn();
    // The form already has the validator from makeForm. If both stayed attached, one submit would
    // run two callbacks and could send an order twice.
    attachValidator(form, { onValid: second });
    submit();
    expect(onValid).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('turns off the browser bubbles and focuses the first invalid field', () => {
    const { form, submit, field } = makeForm(
      '<input name="a" value="ok"><input name="b" required><input name="c" required>',
    );
    // With the browser's own checks on, an invalid form would never fire the submit event from a
    // real click.
    expect(form.noValidate).toBe(true);
    submit();
    // Field 'a' is valid and 'c' is invalid too, so the focus goes to the first failing field in
    // form order.
    expect(document.activeElement).toBe(field('b'));
  });

  it('destroy stops listening and clears messages', () => {
    const { validator, submit, onValid, form } = makeForm('<input name="name" value="x" minlength="3">');
    submit();
    expect(form.querySelector('.field-error')).not.toBeNull();
    validator.destroy();
    expect(form.querySelector('.field-error')).toBeNull();
    // The listener is gone, so the browser's normal submission would go ahead from here on.
    expect(submit().defaultPrevented).toBe(false);
    expect(onValid).not.toHaveBeenCalled();
  });
});

describe('messages', () => {
  it('sit right after the field, linked and announced', () => {
    const { submit, field } = makeForm(
      '<input name="name" aria-describedby="hint" required><span id="hint"></span>',
    );
    submit();
    const span = field('name').nextElementSibling as HTMLElement;
    expect(span.className).toBe('field-error');
    expect(span.getAttribute('aria-live')).toBe('polite');
    // The field's own hint stays first and the message id is added after it, so both are read out.
    expect(field('name').getAttribute('aria-describedby')).toBe(`hint ${span.id}`);
  });

  it.each([
    ['bg', bg, 'Моля, въведете поне 4 символа.'],
    ['ru', ru, 'Пожалуйста, введите не менее 4 символов.'],
  ])('come from the %s pack with {0} filled in', (_lang, pack, text) => {
    // The pack's {0} is filled from the field's minlength, here 4, and the value 'ab' is too short
    // for it.
    setValidatorMessages(pack);
    const { validator, field, errorOf } = makeForm('<input name="ulica" value="ab" minlength="4">');
    validator.validate();
    expect(errorOf('ulica')).toBe(text);
    field('ulica').value = '';
    // Required is switched on after the validator was attached, so attributes have to be read at
    // each check.
    field('ulica').required = true;
    validator.validate();
    expect(errorOf('ulica')).toBe(pack.required);
  });

  it('a partial pack falls back to English; null restores English', () => {
    // This pack has one text. The e-mail message is absent from it and comes from the defaults.
    setValidatorMessages({ required: 'Задължително' });
    const { validator, field, errorOf } = makeForm('<input name="e" type="email" required>');
    validator.validate();
    expect(errorOf('e')).toBe('Задължително');
    field('e').value = 'x';
    validator.validate();
    expect(errorOf('e')).toBe(defaultMessages.email);
    // The validator attached earlier picks up the change, so texts are looked up at checking time
    // and not copied when attaching.
    setValidatorMessages(null);
    field('e').value = '';
    validator.validate();
    expect(errorOf('e')).toBe(defaultMessages.required);
  });

  it('follow corrections after a failed submit and clear when the field is valid', () => {
    const { submit, field, errorOf, form } = makeForm('<input name="telephone" required minlength="8">');
    const tel = field('telephone');
    tel.value = '0888';
    tel.dispatchEvent(new Event('input', { bubbles: true }));
    expect(errorOf('telephone')).toBeUndefined(); // nothing shown before the first check
    tel.value = '';
    submit();
    expect(errorOf('telephone')).toBe(defaultMessages.required);
    // '0888' has 4 characters of the 8 needed, so the message switches from required to length
    // without another submit.
    tel.value = '0888';
    tel.dispatchEvent(new Event('input', { bubbles: true }));
    expect(errorOf('telephone')).toBe('Please enter at least 8 characters.');
    tel.value = '0888123456';
    // A change event is enough to recheck as well, which covers controls that are filled without
    // typing.
    tel.dispatchEvent(new Event('change', { bubbles: true }));
    expect(tel.hasAttribute('aria-invalid')).toBe(false);
    // The attribute is removed rather than left behind empty or pointing at a deleted message.
    expect(tel.hasAttribute('aria-describedby')).toBe(false);
    expect(form.querySelector('.field-error')).toBeNull();
  });

  it('reset clears every message', () => {
    const { validator, form } = makeForm('<input name="a" required><input name="b" required>');
    validator.validate();
    expect(form.querySelectorAll('.field-error')).toHaveLength(2);
    validator.reset();
    // Both the message elements and the invalid marks on the fields have to go.
    expect(form.querySelectorAll('.field-error, [aria-invalid]')).toHaveLength(0);
  });
});
