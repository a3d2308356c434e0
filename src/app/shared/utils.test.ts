// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { argbToCss, contrastRatio, isHttpUrl, parseHtmlString, parseStrictInt, readableShade, serverBaseUrl, storedText } from './utils';
import { underHost } from './models/config_data';
import { bitValue, hasAnyBit } from './bits';
import { computeScreenScale, formElevatedButtonTheme } from './layout_utils';

describe('parseHtmlString', () => {
  it.each([
    ['', ''],
    [undefined, undefined],
    ['&lt;b&gt;x&lt;/b&gt;', 'x'],
    ['<p>a &amp;amp; b</p>', 'a & b'],
    ['<p>Óleo <b>vazando</b></p>', 'Óleo vazando'],
  ])('%j gives %j', (input, output) => {
    expect(parseHtmlString(input)).toBe(output);
  });
});

describe('storedText', () => {
  it.each([
    ['', ''],
    [undefined, undefined],
    // Typed by an operator: exactly as typed, whatever looks like markup.
    ['freio <traseiro> & óleo', 'freio <traseiro> & óleo'],
    ['pressão < 2 bar & > 1 bar', 'pressão < 2 bar & > 1 bar'],
    ['a &amp; b, <x-tag>', 'a &amp; b, <x-tag>'],
    ['linha 1\nlinha 2', 'linha 1\nlinha 2'],
    // From the server: its markup as text, with its line breaks.
    [
      '<ul><li>Equipamento parado e área isolada</li><li>Oficina acionada (OS 5521)</li></ul>',
      'Equipamento parado e área isolada\nOficina acionada (OS 5521)',
    ],
    ['<p>Óleo <b>vazando</b> &amp; respingos</p>', 'Óleo vazando & respingos'],
    ['<p>um</p><p>dois</p>', 'um\ndois'],
    ['a<br>b<br><br>c', 'a\nb\n\nc'],
    ['<p>a &amp;amp; b</p>', 'a & b'],
    ['&lt;b&gt;x&lt;/b&gt;', '&lt;b&gt;x&lt;/b&gt;'],
    ['<p>&lt;b&gt;x&lt;/b&gt;</p>', 'x'],
  ])('%j reads %j', (input, output) => {
    expect(storedText(input)).toBe(output);
  });
});

describe('parseStrictInt', () => {
  it.each([
    ['15', 15],
    ['+7', 7],
    ['-3', -3],
    ['007', 7],
    ['1.5', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    [' 15', undefined],
    ['', undefined],
    [undefined, undefined],
    ['99999999999999999999', undefined],
  ])('%j is %j', (input, output) => {
    expect(parseStrictInt(input)).toBe(output);
  });
});

describe('bits beyond 32', () => {
  it.each([
    [281543698284545, 48, true],
    [281543698284545, 36, true],
    [281543698284545, 35, false],
    [68721574033, 4, true],
    [68721574033, 3, false],
    [2 ** 32, 0, false],
  ])('%d has bit %d: %s', (value, bit, expected) => {
    expect(hasAnyBit(value, bitValue(bit))).toBe(expected);
  });

  it('never reports bits of an absent value', () => {
    expect(hasAnyBit(undefined, 1)).toBe(false);
  });
});

describe('colours and scale', () => {
  it('turns ARGB integers into CSS colours', () => {
    expect(argbToCss(0xff008ed1)).toBe('#008ED1');
    expect(argbToCss(4278228616)).toBe('#009688');
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });

  it('measures contrast as the accessibility guidelines do', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 6);
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 6);
    expect(contrastRatio(0xff009688, 0xffffffff)).toBeCloseTo(3.67, 2);
    expect(contrastRatio(0xff777777, 0xff777777)).toBe(1);
  });

  const teal = {
    primary: 0xff009688,
    shades: { 50: 0xffe0f2f1, 500: 0xff009688, 600: 0xff00897b, 700: 0xff00796b, 800: 0xff00695c, 900: 0xff004d40 },
  };
  const dark = { primary: 0xff1a237e, shades: { 500: 0xff1a237e, 900: 0xff000051 } };
  const pale = { primary: 0xffffeb3b, shades: { 500: 0xffffeb3b, 700: 0xfffbc02d, 900: 0xfff57f17 } };
  it.each([
    ['teal on the grey bands: its shade 800', teal, undefined, '#00695C'],
    ['teal on white: its shade 700', teal, 0xffffffff, '#00796B'],
    [
      'the default blue: its darkest shade, the only one read on grey',
      { primary: 0xff008ed1, shades: { 500: 0xff008ed1, 600: 0xff0086cc, 700: 0xff007bc6, 800: 0xff0071c0, 900: 0xff005fb5 } },
      undefined,
      '#005FB5',
    ],
    ['a dark colour: itself', dark, undefined, '#1A237E'],
    ['nothing readable: the darkest shade', pale, undefined, '#F57F17'],
    ['on black, a light colour is read as it is', pale, 0xff000000, '#FFEB3B'],
  ])('text in the palette colour, %s', (_, swatch, background, css) => {
    expect(readableShade(swatch, background)).toBe(css);
  });

  it.each([
    [1280, 800, 800 / 600],
    [800, 1280, 1],
    [1024, 600, 1],
  ])('a %dx%d screen has the scale %d', (w, h, scale) => {
    expect(computeScreenScale(w, h)).toBeCloseTo(scale, 6);
  });

  it('sizes form buttons from the scale: 35 by 16 with base font 24 on a 800-high landscape screen', () => {
    const scale = computeScreenScale(1280, 800);
    const t = formElevatedButtonTheme(scale, Math.round(scale * 18));
    expect([t.paddingX, t.paddingY, t.fontSize]).toEqual([35, 16, 24]);
  });
});

describe('addresses from outside', () => {
  it.each([
    ['http://10.0.0.5:8080', true],
    ['HTTPS://tirva.example.com', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//evil.example/x.png', false],
    ['/static/logo.png', false],
    ['http://', false],
    ['', false],
    [undefined, false],
  ])('%j is an http(s) address: %s', (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });

  it.each([
    ['http://h:8080/', 'http://h:8080'],
    ['http://h/tirva//', 'http://h/tirva'],
    ['http://h?x', undefined],
    ['ftp://h', undefined],
  ])('the server address %j is kept as %j', (typed, base) => {
    expect(serverBaseUrl(typed)).toBe(base);
  });

  it.each([
    ['https://tirva.example', '/static/logo.png', 'https://tirva.example/static/logo.png'],
    ['javascript:alert(1)//', '/logo.png', undefined],
    ['data:image/svg+xml,', '<svg/>', undefined],
    ['', '/logo.png', undefined],
    ['http://tirva.example', '@evil.example/x.png', undefined],
    ['http://tirva.example', '.evil.example/x.png', undefined],
  ])('a picture under the host %j at %j is %j', (host, path, url) => {
    expect(underHost(host, path)).toBe(url);
  });
});
