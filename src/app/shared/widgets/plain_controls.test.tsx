// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureAvatar, PlainButton, RoundIconButton } from './plain_controls';

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

function draw(node: React.ReactNode): { el: HTMLElement; redraw: (n: React.ReactNode) => void } {
  const el = document.body.appendChild(document.createElement('div'));
  const root = createRoot(el);
  act(() => root.render(node));
  unmount = () => {
    act(() => root.unmount());
    el.remove();
  };
  return { el, redraw: (n) => act(() => root.render(n)) };
}

describe('PictureAvatar', () => {
  it('falls back to the first letter when the picture fails, and tries a new picture again', () => {
    const { el, redraw } = draw(<PictureAvatar src="/a.png" alt="Carlos Mendes" />);
    const avatar = el.firstElementChild!;
    act(() => void el.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(el.querySelector('img')).toBeNull();
    expect(avatar.textContent).toBe('C');
    expect(avatar.hasAttribute('data-empty')).toBe(true);
    redraw(<PictureAvatar src="/b.png" alt="Carlos Mendes" />);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/b.png');
    expect(avatar.hasAttribute('data-empty')).toBe(false);
  });

  it('shows what it holds while there is no picture', () => {
    const { el } = draw(<PictureAvatar alt="Carlos Mendes">Carlos Mendes</PictureAvatar>);
    expect(el.textContent).toBe('Carlos Mendes');
  });
});

describe('the plain buttons', () => {
  it.each([
    ['PlainButton', (onClick: () => void) => <PlainButton onClick={onClick}>SELECIONAR</PlainButton>],
    [
      'RoundIconButton',
      (onClick: () => void) => (
        <RoundIconButton aria-label="Entrar" onClick={onClick}>
          →
        </RoundIconButton>
      ),
    ],
  ])('%s answers its tap without submitting the form it sits in', (_, button) => {
    const onClick = vi.fn();
    const onSubmit = vi.fn((e: React.FormEvent) => e.preventDefault());
    const { el } = draw(<form onSubmit={onSubmit}>{button(onClick)}</form>);
    act(() => el.querySelector('button')!.click());
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
