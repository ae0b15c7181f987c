/*
 * Checks that ending the app clears both the screen container and the dialog layer, and leaves one
 * notice in the language and direction of the run.
 */
import { describe, expect, it } from 'vitest';
import { showEnded } from './ended';

describe('the ended state', () => {
  it.each([
    ['en', 'ltr', 'Mirvel has closed. Tap the icon below to start it again.', 'Start Mirvel again'],
    ['ar', 'rtl', 'تم إغلاق تطبيق Mirvel. اضغط على الأيقونة أدناه لتشغيله من جديد.', 'تشغيل Mirvel من جديد'],
  ] as const)(
    'says in %s that the app has closed and that the icon starts it again',
    (lang, dir, text, name) => {
      const container = document.createElement('div');
      const dialogLayer = document.createElement('div');
      // A dialog and a screen are put in place first; without them the checks for their removal
      // would pass on empty elements.
      dialogLayer.append(document.createElement('dialog'));
      container.append(document.createElement('main'));
      showEnded(container, dialogLayer, lang);
      const ended = container.querySelector<HTMLElement>('.ended');
      expect(container.querySelector('main')).toBeNull();
      expect(dialogLayer.childElementCount).toBe(0);
      expect(ended?.lang).toBe(lang);
      expect(ended?.dir).toBe(dir);
      expect(ended?.querySelector('.ended__text')?.textContent).toBe(text);
      // The button shows only the sign ↻, so its spoken name has to come from aria-label.
      expect(ended?.querySelector('button')?.getAttribute('aria-label')).toBe(name);
    },
  );
});
