// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { subform, SubformHost, useSubformScreen, type SubformController, type SubformScreen } from './subform';

/** A screen with a title strip above its sheet place, as the service form has. */
function mount() {
  let screen!: SubformScreen;
  function Screen() {
    screen = useSubformScreen();
    return (
      <div style={{ position: 'relative', height: '600px' }}>
        <h1>Serviço 22</h1>
        <SubformHost screen={screen} />
      </div>
    );
  }
  const el = document.createElement('div');
  document.body.appendChild(el);
  const root = createRoot(el);
  act(() => root.render(<Screen />));
  const sheet = () => el.querySelector<HTMLElement>('[data-subform]');
  return {
    get screen() {
      return screen;
    },
    sheet,
    open: (text: string, topOffset: number) => {
      let c!: SubformController;
      act(
        () =>
          void (c = subform(
            screen,
            <section>
              <h2>{text}</h2>
            </section>,
            topOffset,
            { label: text },
          )),
      );
      return c;
    },
    unmount: () => act(() => root.unmount()),
  };
}

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('subform', () => {
  it('opens its content at the bottom of the screen, no taller than the screen below the offset', () => {
    const page = mount();
    const c = page.open('Definir endereço', 56);
    const sheet = page.sheet()!;
    expect(sheet.getAttribute('role')).toBe('region');
    expect(sheet.getAttribute('aria-label')).toBe('Definir endereço');
    expect(sheet.textContent).toBe('Definir endereço');
    const style = getComputedStyle(sheet);
    expect([style.position, style.bottom, style.maxHeight]).toEqual(['absolute', '0px', 'calc(100% - 56px)']);
    // The screen below stays: its title is still there, outside the sheet.
    expect(document.querySelector('h1')?.textContent).toBe('Serviço 22');
    expect(c.isOpen).toBe(true);
    page.unmount();
  });

  it('closes through its controller, once', async () => {
    const page = mount();
    const c = page.open('Definir endereço', 56);
    act(() => c.close());
    expect([page.sheet(), c.isOpen, await settled(c.closed)]).toEqual([null, false, true]);
    act(() => c.close());
    expect(page.sheet()).toBeNull();
    page.unmount();
  });

  it('gives way to a second sheet, whose controller the first cannot close', async () => {
    const page = mount();
    const first = page.open('Primeiro', 56);
    const second = page.open('Segundo', 120);
    expect(await settled(first.closed)).toBe(true);
    expect(page.sheet()?.textContent).toBe('Segundo');
    act(() => first.close());
    expect([page.sheet()?.textContent, second.isOpen, getComputedStyle(page.sheet()!).maxHeight]).toEqual([
      'Segundo',
      true,
      'calc(100% - 120px)',
    ]);
    page.unmount();
  });

  it('is closed when its screen goes away', async () => {
    const page = mount();
    const c = page.open('Definir endereço', 56);
    page.unmount();
    expect([c.isOpen, await settled(c.closed)]).toEqual([false, true]);
  });

  it('never reaches above the top of the screen for a negative offset', () => {
    const page = mount();
    page.open('Definir endereço', -30);
    expect(getComputedStyle(page.sheet()!).maxHeight).toBe('calc(100% - 0px)');
    page.unmount();
  });
});
