// Form validator: required, minimum length, e-mail and equal-to rules, checked on submit.
// Fields that are not shown (or disabled) when the check runs are skipped, so one form can
// serve customers who see different parts of it.

import './validator.css';

import { type MessagePack, validatorMessages } from './validatorMessages/pack';

export { defaultMessages, type MessagePack, setValidatorMessages } from './validatorMessages/pack';

export interface FieldRules {
  required?: boolean;
  minlength?: number;
  email?: boolean;
  /** Name of the field whose value this one must repeat. */
  equalTo?: string;
}

export interface Validator {
  validate(): boolean;
  reset(): void;
  destroy(): void;
}

export interface ValidatorOptions {
  /** Rules by field name, merged over the rules the fields carry as attributes. */
  rules?: Record<string, FieldRules>;
  /** Called once for every submission of a valid form. */
  onValid?: (form: HTMLFormElement) => void;
}

// Local part: letters, digits and the specials of RFC 5322 atoms, dots allowed between them.
// Domain: labels of letters, digits and hyphens (not at either end), at least two labels.
const EMAIL_PATTERN =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
type RuleName = keyof MessagePack;

/** One named control, or all radio buttons / check boxes sharing a name. */
interface Group {
  name: string;
  elements: Field[];
  rules: FieldRules;
}

const SKIPPED_TYPES = new Set(['hidden', 'submit', 'button', 'reset', 'image']);

// A form has at most one validator; attaching again replaces the old one, so a submission
// never runs two handlers.
const attached = new WeakMap<HTMLFormElement, Validator>();

let errorSeq = 0;

function isField(el: Element): el is Field {
  return (
    el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement
  );
}

function isCheckable(el: Field): el is HTMLInputElement {
  return el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
}

/**
 * Whether the control is shown and enabled now. Walks the computed style up to the form
 * rather than trusting `offsetParent`, which is not computed outside a layout engine.
 */
function isActive(el: Field, form: HTMLFormElement): boolean {
  if (el.disabled || el.closest('fieldset[disabled]')) return false;
  const view = el.ownerDocument.defaultView;
  let node: Element | null = el;
  while (node) {
    if (node instanceof HTMLElement && node.hidden) return false;
    if (view) {
      const style = view.getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
    }
    if (node === form) break;
    node = node.parentElement;
  }
  return true;
}

function attributeRules(el: Field): FieldRules {
  const rules: FieldRules = {};
  if (el.hasAttribute('required')) rules.required = true;
  const min = Number.parseInt(el.getAttribute('minlength') ?? '', 10);
  if (Number.isFinite(min) && min > 0) rules.minlength = min;
  if (el instanceof HTMLInputElement && el.type === 'email') rules.email = true;
  const other = el.getAttribute('data-equal-to');
  if (other) rules.equalTo = other;
  return rules;
}

function collectGroups(form: HTMLFormElement, extra: Record<string, FieldRules>): Group[] {
  const byName = new Map<string, Group>();
  for (const el of Array.from(form.elements)) {
    if (!isField(el) || !el.name) continue;
    if (el instanceof HTMLInputElement && SKIPPED_TYPES.has(el.type)) continue;
    let group = byName.get(el.name);
    if (!group) {
      group = { name: el.name, elements: [], rules: {} };
      byName.set(el.name, group);
    }
    group.elements.push(el);
    Object.assign(group.rules, attributeRules(el));
  }
  for (const group of byName.values()) Object.assign(group.rules, extra[group.name]);
  return [...byName.values()];
}

function textValue(form: HTMLFormElement, name: string): string {
  const el = form.elements.namedItem(name);
  if (el && isField(el as Element)) return (el as Field).value;
  return '';
}

/** The first rule the group breaks, with the number for "{0}". */
function firstFailure(form: HTMLFormElement, group: Group): { rule: RuleName; arg?: number } | null {
  const { rules, elements } = group;
  const first = elements[0];
  if (!first) return null;
  if (isCheckable(first)) {
    if (rules.required && !elements.some((el) => (el as HTMLInputElement).checked))
      return { rule: 'required' };
    return null;
  }
  const value = first.value;
  const empty = value.trim() === '';
  if (rules.required && empty) return { rule: 'required' };
  // Optional fields left empty pass their other rules, except equal-to: an empty repeat of a
  // typed password is a mismatch.
  if (!empty && rules.minlength && [...value].length < rules.minlength) {
    return { rule: 'minlength', arg: rules.minlength };
  }
  if (!empty && rules.email && !isEmail(value)) return { rule: 'email' };
  if (rules.equalTo !== undefined && value !== textValue(form, rules.equalTo)) return { rule: 'equalTo' };
  return null;
}

function format(rule: RuleName, arg?: number): string {
  return validatorMessages()[rule].replace(/\{0\}/g, arg === undefined ? '' : String(arg));
}

/** The message goes after the control, or after its label when the control sits inside one. */
function messageAnchor(group: Group): Element | null {
  const last = group.elements[group.elements.length - 1];
  const el = last && isCheckable(last) ? last : group.elements[0];
  if (!el) return null;
  const label = el.parentElement instanceof HTMLLabelElement ? el.parentElement : null;
  return label ?? el;
}

function addToken(el: Element, attr: string, token: string): void {
  const tokens = (el.getAttribute(attr) ?? '').split(/\s+/).filter(Boolean);
  if (!tokens.includes(token)) tokens.push(token);
  el.setAttribute(attr, tokens.join(' '));
}

function removeToken(el: Element, attr: string, token: string): void {
  const tokens = (el.getAttribute(attr) ?? '').split(/\s+/).filter((t) => t && t !== token);
  if (tokens.length) el.setAttribute(attr, tokens.join(' '));
  else el.removeAttribute(attr);
}

/** The messages a form shows beside its fields, by field name. */
function messagesOf(form: HTMLFormElement) {
  const shown = new Map<string, { span: HTMLSpanElement; elements: Field[] }>();
  return {
    has: (name: string) => shown.has(name),
    names: () => [...shown.keys()],
    clear(name: string): void {
      const entry = shown.get(name);
      if (!entry) return;
      for (const el of entry.elements) {
        el.removeAttribute('aria-invalid');
        removeToken(el, 'aria-describedby', entry.span.id);
      }
      entry.span.remove();
      shown.delete(name);
    },
    show(group: Group, text: string): void {
      let entry = shown.get(group.name);
      if (!entry) {
        const span = form.ownerDocument.createElement('span');
        span.className = 'field-error';
        span.id = `field-error-${++errorSeq}`;
        span.setAttribute('aria-live', 'polite');
        messageAnchor(group)?.after(span);
        entry = { span, elements: group.elements };
        shown.set(group.name, entry);
      }
      entry.span.textContent = text;
      for (const el of group.elements) {
        el.setAttribute('aria-invalid', 'true');
        addToken(el, 'aria-describedby', entry.span.id);
      }
    },
  };
}

/**
 * Shows what the form's validator would say of it now, without submitting it: a step that stops
 * the form for a reason of its own tells the field errors with it. True when there are none.
 */
export function showFieldErrors(form: HTMLFormElement): boolean {
  return attached.get(form)?.validate() ?? true;
}

export function attachValidator(form: HTMLFormElement, options: ValidatorOptions = {}): Validator {
  attached.get(form)?.destroy();

  const extraRules = options.rules ?? {};
  const messages = messagesOf(form);
  let checkedOnce = false;
  const hadNoValidate = form.noValidate;
  // The browser's own bubbles would block the submit event before our check runs.
  form.noValidate = true;

  /** Checks one group and updates its message; true when it passes or is skipped. */
  function check(group: Group): boolean {
    const active = group.elements.filter((el) => isActive(el, form));
    if (active.length === 0) {
      messages.clear(group.name);
      return true;
    }
    const failure = firstFailure(form, { ...group, elements: active });
    if (failure) messages.show(group, format(failure.rule, failure.arg));
    else messages.clear(group.name);
    return !failure;
  }

  function validate(): boolean {
    checkedOnce = true;
    let firstInvalid: Field | null = null;
    for (const group of collectGroups(form, extraRules)) {
      if (!check(group) && !firstInvalid) {
        firstInvalid = group.elements.find((el) => isActive(el, form)) ?? null;
      }
    }
    firstInvalid?.focus();
    return firstInvalid === null;
  }

  function onSubmit(event: Event): void {
    event.preventDefault();
    if (validate()) options.onValid?.(form);
  }

  // After a failed check, corrections are judged live: a shown message follows the field and
  // goes away once the field passes. A repeat field follows the field it repeats too.
  function onEdit(event: Event): void {
    if (!checkedOnce || !(event.target instanceof Element) || !isField(event.target)) return;
    const name = event.target.name;
    for (const group of collectGroups(form, extraRules)) {
      if (!messages.has(group.name)) continue;
      if (group.name === name || group.rules.equalTo === name) check(group);
    }
  }

  function reset(): void {
    for (const name of messages.names()) messages.clear(name);
    checkedOnce = false;
  }

  const validator: Validator = {
    validate,
    reset,
    destroy() {
      reset();
      form.removeEventListener('submit', onSubmit);
      form.removeEventListener('input', onEdit);
      form.removeEventListener('change', onEdit);
      form.noValidate = hadNoValidate;
      if (attached.get(form) === validator) attached.delete(form);
    },
  };

  form.addEventListener('submit', onSubmit);
  form.addEventListener('input', onEdit);
  form.addEventListener('change', onEdit);
  attached.set(form, validator);
  return validator;
}
