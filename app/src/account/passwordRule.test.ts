/*
 * Checks that a field where a password is chosen is tied to the length rule through
 * `aria-describedby`, in the right language and direction, and that fields for an existing or
 * repeated password carry no such text.
 */
import { describe, expect, it } from 'vitest';
import { byId } from '../fixtures/app';
import { openScreen, tap } from '../fixtures/screenActions';
import type { PlainScreenId } from '../routes';

const RULE = { en: 'At least 8 characters', ar: '8 أحرف على الأقل' };

/** The text that a screen reader reads with the field, beside its name. */
function description(field: HTMLElement): string | undefined {
  // The attribute may list several ids separated by blanks. Their texts are joined in that order,
  // and a missing attribute or only empty texts give undefined.
  const ids = field.getAttribute('aria-describedby')?.split(/\s+/) ?? [];
  return ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ') || undefined;
}

describe('the password rule where a password is chosen', () => {
  it.each([
    ['signup', ['login', 'signup'], 'password', 'en'],
    ['signup', ['login', 'signup'], 'password', 'ar'],
    ['login, changing the password', ['login'], 'new_password', 'en'],
    ['login, changing the password', ['login'], 'new_password', 'ar'],
  ] as const)('%s: %s carries the rule in %s', async (_name, path, field, lang) => {
    // Without `isEnglish` the screen comes up in Arabic, so only the English rows set it. The copy
    // turns the readonly tuple into the array that `openScreen` takes.
    await openScreen([...path] as PlainScreenId[], (run) => {
      if (lang === 'en') run.session.set('isEnglish', '1');
    });
    // On the login screen the new password part is inert until the checkbox is ticked.
    if (field === 'new_password') tap('checkbox-pwd');
    expect(description(byId(field))).toBe(RULE[lang]);
    // The whole attribute is used as one id here, so this holds only while the rule is the field's
    // sole description.
    const rule = byId(byId(field).getAttribute('aria-describedby')!);
    expect(rule.dir).toBe(lang === 'en' ? 'ltr' : 'rtl');
    // Beside its field, not somewhere else on the screen.
    expect(byId(field).nextElementSibling).toBe(rule);
  });

  it.each([
    ['login', ['login'], ['password', 'confirm_new_password']],
    ['signup', ['login', 'signup'], ['re_password']],
  ] as const)('%s states no rule where a password is only typed or repeated', async (_name, path, fields) => {
    // `confirm_new_password` is found without ticking the checkbox, because the closed part is
    // still in the document.
    await openScreen([...path] as PlainScreenId[]);
    for (const field of fields) expect(description(byId(field))).toBeUndefined();
  });
});
