// The find page's own script, bundled into the find document (find-html.ts),
// which starts it: the field searches as it changes, Enter and Shift+Enter
// step, Escape closes, and result and theme notices are applied as they come.
import type { FindBridge } from '../../common/bridge/find-bridge';
import { applyNativeTheme } from '../apply-native-theme';

declare global {
  interface Window {
    nuvraFind?: FindBridge;
  }
}

export default function startFindPage(): void {
  const bridge = window.nuvraFind;
  const field = document.getElementById('find-query');
  const counter = document.getElementById('find-count');
  if (!(field instanceof HTMLInputElement) || counter === null) return;
  let text = '';

  // Stepping with an emptied field searches the last query again, and its
  // result is shown; a result for a query that was then deleted is not.
  let stepped = false;
  const step = (command: 'prev' | 'next') => {
    stepped = true;
    bridge?.send(command);
  };
  field.addEventListener('input', () => {
    text = field.value;
    stepped = false;
    bridge?.send('query', text);
    if (text === '') counter.textContent = '';
  });
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      step(event.shiftKey ? 'prev' : 'next');
    } else if (event.key === 'Escape') {
      event.preventDefault();
      bridge?.send('close');
    }
  });
  for (const button of document.querySelectorAll('button[data-command]')) {
    button.addEventListener('click', () => {
      const command = button.getAttribute('data-command');
      if (command === 'prev' || command === 'next') step(command);
      else if (command === 'close') bridge?.send(command);
      field.focus();
    });
  }

  bridge?.onResults((results) => {
    const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0);
    const matches = whole(results?.matches);
    if (text === '' && !stepped) counter.textContent = '';
    else counter.textContent = matches > 0 ? `${whole(results?.active)}/${matches}` : '0/0';
  });
  bridge?.onTheme((theme) => applyNativeTheme(theme, 'find'));
  field.focus();
}
