/** What the browser shows once the app has ended: no screen, no dialog, a way to start again. */
export function showEnded(container: HTMLElement, dialogLayer: HTMLElement): void {
  dialogLayer.replaceChildren();
  const ended = document.createElement('div');
  ended.className = 'ended';
  const mark = document.createElement('p');
  mark.className = 'ended__mark';
  mark.textContent = 'Mirvel';
  const again = document.createElement('button');
  again.type = 'button';
  again.className = 'button button--primary';
  again.textContent = '↻';
  again.setAttribute('aria-label', 'Start again');
  again.addEventListener('click', () => location.reload());
  ended.append(mark, again);
  container.replaceChildren(ended);
}
