// @vitest-environment happy-dom
import { InputAdornment, TextField } from '@mui/material';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { OutlinedTextField, type OutlinedTextFieldProps } from './outlined_text_field';

function markup(element: React.ReactElement): string {
  const el = document.createElement('div');
  const root = createRoot(el);
  act(() => root.render(element));
  const html = el.innerHTML;
  act(() => root.unmount());
  return html;
}

const cases: [string, OutlinedTextFieldProps][] = [
  ['a plain field', { label: 'Usuário', value: 'carlos', id: 'f' }],
  ['an error with its text', { label: 'Senha', value: '', type: 'password', error: true, helperText: 'Senha não pode ser  vazio', id: 'f' }],
  [
    'adornments, input attributes, full width and a disabled field',
    {
      label: 'URL do TIRVA',
      value: 'http://x',
      id: 'f',
      fullWidth: true,
      disabled: true,
      autoComplete: 'url',
      inputMode: 'url',
      sx: { flex: 1 },
      slotProps: {
        htmlInput: { enterKeyHint: 'done', spellCheck: false },
        input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
      },
    },
  ],
];

describe('OutlinedTextField', () => {
  it.each(cases)('draws %s as MUI TextField draws it', (_, props) => {
    expect(markup(<OutlinedTextField {...props} />)).toBe(markup(<TextField {...props} />));
  });
});
