// @vitest-environment happy-dom
import type { MouseEvent } from 'react';
import { describe, expect, it } from 'vitest';
import { openLinkOutside } from './boletim_html';

/** A tap on `selector` inside a body holding `html`: what was opened outside, and whether the app's own navigation was stopped. */
function tap(html: string, selector: string): { opened: string[]; stopped: boolean } {
  const body = document.createElement('div');
  body.innerHTML = html;
  document.body.appendChild(body);
  const target = body.querySelector(selector)!;
  let stopped = false;
  const opened: string[] = [];
  const event = { target, currentTarget: body, preventDefault: () => (stopped = true) } as unknown as MouseEvent<HTMLElement>;
  openLinkOutside(event, (url) => opened.push(url));
  body.remove();
  return { opened, stopped };
}

describe('a tap on the body of a bulletin', () => {
  it.each([
    ['a web link', '<a href="https://www.gov.br/saude/pt-br">portal</a>', 'a', ['https://www.gov.br/saude/pt-br']],
    ['the text inside a link', '<a href="https://www.gov.br/"><b>portal</b></a>', 'b', ['https://www.gov.br/']],
    [
      'an e-mail link',
      '<a href="mailto:ambulatorio@baiaazul.example.com.br">e-mail</a>',
      'a',
      ['mailto:ambulatorio@baiaazul.example.com.br'],
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'a', []],
    ['a data: link', '<a href="data:text/html,oi">x</a>', 'a', []],
    ['a link without an address', '<a>x</a>', 'a', []],
  ])('on %s opens it outside the app only when it is a web, e-mail or telephone address', (_, html, selector, opened) => {
    expect(tap(html, selector)).toEqual({ opened, stopped: true });
  });

  it('outside any link does nothing', () => {
    expect(tap('<p>texto <b>negrito</b></p>', 'b')).toEqual({ opened: [], stopped: false });
  });
});
