/** @jest-environment jsdom */
import { aislar } from './aislar.web';

test('what lies beside the overlay is inert while it shows, and only what it made so', () => {
  document.body.innerHTML =
    '<div id="raiz"><div id="pantallas"></div><div id="ya" inert></div><div id="bloqueo"></div></div>';
  const [pantallas, ya, bloqueo] = ['pantallas', 'ya', 'bloqueo'].map((id) =>
    document.getElementById(id),
  );
  const soltar = aislar(bloqueo);
  expect(document.activeElement).toBe(bloqueo);
  expect(pantallas?.hasAttribute('inert')).toBe(true);
  expect(pantallas?.getAttribute('aria-hidden')).toBe('true');
  expect(bloqueo?.hasAttribute('inert')).toBe(false);
  soltar();
  expect(pantallas?.hasAttribute('inert')).toBe(false);
  expect(pantallas?.hasAttribute('aria-hidden')).toBe(false);
  expect(ya?.hasAttribute('inert')).toBe(true);
});

test('the focus comes back to where it was once the overlay goes', () => {
  document.body.innerHTML = '<div><button id="antes">Agenda</button><div id="bloqueo"></div></div>';
  const antes = document.getElementById('antes')!;
  antes.focus();
  const soltar = aislar(document.getElementById('bloqueo'));
  expect(document.activeElement?.id).toBe('bloqueo');
  soltar();
  expect(document.activeElement).toBe(antes);
});

test('a missing node is left alone', () => {
  expect(() => aislar(null)()).not.toThrow();
});
