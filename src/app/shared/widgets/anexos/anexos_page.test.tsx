// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { memoryFile } from '../../../platform/camera';
import { Anexo } from '../../models/anexo';
import { AnexosPage } from './anexos_page';
import { AnexosStore } from './anexos_store';

function mount(store: AnexosStore) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const root = createRoot(el);
  act(() => root.render(<AnexosPage store={store} />));
  return {
    text: () => el.textContent ?? '',
    deleteButtons: () => el.querySelectorAll('button[aria-label="Remover foto"]'),
    images: () => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src')),
    unmount: () => act(() => root.unmount()),
  };
}

describe('AnexosPage', () => {
  it.each([
    [true, 'Nenhum anexo encontradoUtilize o recurso de adicionar imagens'],
    [false, 'Nenhum anexo encontrado'],
  ])('empty, editable %s, shows %j', (editable, text) => {
    const store = new AnexosStore({ tirvaUrl: 'http://b' });
    store.makeEditable(editable);
    const page = mount(store);
    expect(page.text()).toBe(text);
    page.unmount();
  });

  it('shows one tile per attachment, with delete buttons only while editable, and redraws on removal', () => {
    const store = new AnexosStore({ tirvaUrl: 'http://b' });
    store.add(Anexo.fromJson({ id: 7, uri: 'a1b2.jpg' }));
    const photo = store.addFile(memoryFile('/camera/IMG_1.jpg', new Blob(['x'], { type: 'image/jpeg' })));
    const page = mount(store);
    expect(page.images()[0]).toBe('http://b/thumbs/a1b2.jpg?w=400');
    expect(page.images()).toHaveLength(2);
    expect(page.deleteButtons()).toHaveLength(0);
    act(() => void store.makeEditable(true));
    expect(page.deleteButtons()).toHaveLength(2);
    act(() => void store.removeFile(photo));
    expect(page.images()).toHaveLength(1);
    page.unmount();
  });
});
