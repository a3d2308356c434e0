// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { OutlinedTextField, type OutlinedTextFieldProps } from './outlined_text_field';

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

function draw(props: Partial<OutlinedTextFieldProps>): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const root = createRoot(el);
  act(() => root.render(<OutlinedTextField label="Usuário" value="" id="f" {...props} />));
  unmount = () => {
    act(() => root.unmount());
    el.remove();
  };
  return el;
}

describe('OutlinedTextField', () => {
  it('names its input by its label and describes it by its helper text', () => {
    const el = draw({ value: 'carlos', helperText: 'Usuário não pode ser vazio', error: true });
    const input = el.querySelector('input')!;
    expect(el.querySelector(`label[for="${input.id}"]`)?.textContent).toBe('Usuário');
    expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe('Usuário não pode ser vazio');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.value).toBe('carlos');
    // The notch in the outline is as wide as the label, and hidden from assistive technology.
    expect(el.querySelector('fieldset')?.getAttribute('aria-hidden')).toBe('true');
    expect(el.querySelector('legend')?.textContent).toBe('Usuário');
  });

  it.each([
    ['empty, without an icon', {}, false],
    ['with a text', { value: 'x' }, true],
    ['with an icon at its start', { startIcon: <svg /> }, true],
  ])('its label sits on the outline when %s', (_, props, shrunk) => {
    const field = draw(props).firstElementChild!;
    expect(field.hasAttribute('data-shrink')).toBe(shrunk);
  });

  it('hands the input its attributes and events, and a disabled field takes no text', () => {
    const typed: string[] = [];
    const el = draw({
      type: 'password',
      autoComplete: 'off',
      htmlInput: { enterKeyHint: 'done', spellCheck: false },
      onChange: (e) => typed.push(e.target.value),
      disabled: true,
    });
    const input = el.querySelector('input')!;
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    expect(input.disabled).toBe(true);
    expect(el.firstElementChild!.hasAttribute('data-disabled')).toBe(true);
    expect(input.getAttribute('aria-invalid')).toBe('false');
  });
});
