import { extraText, type ExtraKey } from '../text/extras';

/**
 * What the browser shows once the app has ended: no screen, no dialog, and in the language the
 * run ended in, that the app has closed and how to start it again.
 */
export function showEnded(container: HTMLElement, dialogLayer: HTMLElement, lang: 'en' | 'ar'): void {
  const text = (key: ExtraKey) => extraText(lang, key);
  dialogLayer.replaceChildren();
  const ended = document.createElement('div');
  ended.className = 'ended';
  ended.lang = lang;
  ended.dir = lang === 'ar' ? 'rtl' : 'ltr';
  const mark = document.createElement('p');
  mark.className = 'ended__mark';
  mark.dir = 'ltr';
  mark.textContent = 'Mirvel';
  const closed = document.createElement('p');
  closed.className = 'ended__text';
  closed.textContent = `${text('ended.closed')} ${text('ended.again')}`;
  const again = document.createElement('button');
  again.type = 'button';
  again.className = 'button button--primary';
  again.textContent = '↻';
  again.setAttribute('aria-label', text('ended.againName'));
  again.addEventListener('click', () => location.reload());
  ended.append(mark, closed, again);
  container.replaceChildren(ended);
}
