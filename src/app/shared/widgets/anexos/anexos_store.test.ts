import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CameraError,
  fitWithin,
  memoryFile,
  type Camera,
  type CameraPermission,
  type LocalFile,
  type PictureOptions,
} from '../../../platform/camera';
import { clearDebugLog, debugLines } from '../../debug_log';
import { Anexo } from '../../models/anexo';
import { snackArea } from '../../snacks';
import { thumbnailUrl, AnexosStore } from './anexos_store';

const SERVER = 'http://tirva.test:8080';

const photo = (name: string, bytes = name) => memoryFile(`/camera/${name}`, new Blob([bytes], { type: 'image/jpeg' }));

/** A camera that answers with what the test queued. */
class FakeCamera implements Camera {
  permission: CameraPermission = 'granted';
  readonly shots: (LocalFile | undefined | Error)[] = [];
  readonly asked: PictureOptions[] = [];

  async requestPermission() {
    return this.permission;
  }

  async takePicture(options: PictureOptions) {
    this.asked.push(options);
    const next = this.shots.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

let camera: FakeCamera;
let store: AnexosStore;

beforeEach(() => {
  camera = new FakeCamera();
  store = new AnexosStore({ tirvaUrl: SERVER }, camera);
  clearDebugLog();
  snackArea.history.length = 0;
});

function filesOf(form: FormData) {
  return form.getAll('files').map((f) => (f as File).name);
}

describe('AnexosStore', () => {
  it('numbers new photographs -1, -2, and again from -1 after clear', () => {
    expect([store.addFile(photo('a.jpg')).id, store.addFile(photo('b.jpg')).id]).toEqual([-1, -2]);
    store.clear();
    expect(store.anexos).toEqual([]);
    expect(store.addFile(photo('c.jpg')).id).toBe(-1);
    expect(store.anexos[0].title).toBe('/camera/c.jpg');
  });

  it.each([
    ['2026/12/a1b2.jpg', '2026/12/a1b2.jpg'],
    ['foto #1.jpg', 'foto%20%231.jpg'],
    ['a?w=9999&x.jpg', 'a%3Fw%3D9999%26x.jpg'],
  ])('asks for the thumbnail of %j at 400 pixels, whatever its name', (uri, path) => {
    expect(thumbnailUrl(SERVER, uri)).toBe(`${SERVER}/thumbs/${path}?w=400`);
  });

  it('releases a photograph taken here when it is removed or the form is cleared', () => {
    const released: string[] = [];
    const file = (name: string): LocalFile => ({
      path: `/camera/${name}`,
      url: '',
      read: async () => new Blob(),
      release: () => released.push(name),
    });
    const a = store.addFile(file('a.jpg'));
    store.addFile(file('b.jpg'));
    store.removeFile(a);
    expect(released).toEqual(['a.jpg']);
    store.clear();
    expect(released).toEqual(['a.jpg', 'b.jpg']);
  });

  it('draws a server attachment from its thumbnail, and one without uri from nothing', () => {
    store.add(Anexo.fromJson({ id: 7, uri: 'a1b2.jpg', mimetype: 'image/jpeg', size: 2048.0 }));
    store.add(Anexo.fromJson({ id: 8 }));
    expect(store.anexos.map((a) => a.image)).toEqual([{ kind: 'network', url: `${SERVER}/thumbs/a1b2.jpg?w=400` }, undefined]);
    expect(Anexo.toJson(store.anexos[0])).toEqual({ id: 7, mimetype: 'image/jpeg', title: null, uri: 'a1b2.jpg', size: 2048 });
  });

  it('removes the very attachment given, and says false for one not in the list', () => {
    const a = store.addFile(photo('a.jpg'));
    const twin = { ...a };
    expect(store.removeFile(twin)).toBe(false);
    expect(store.removeFile(a)).toBe(true);
    expect(store.removeFile(a)).toBe(false);
    expect(store.anexos).toHaveLength(0);
  });

  it('notifies a watcher when the list and the editable flag change', () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${store.anexos.length}/${store.editable}`));
    store.addFile(photo('a.jpg'));
    expect(store.makeEditable(true)).toBe(true);
    store.clear();
    stop();
    expect(seen).toEqual(['0/false', '1/false', '1/true', '0/true']);
  });

  it('adds one "files" part per new photograph, in the order taken, skipping server files and removed ones', async () => {
    store.add(Anexo.fromJson({ id: 7, uri: 'a1b2.jpg' }));
    store.addFile(photo('IMG_1.jpg', 'first'));
    const removed = store.addFile(photo('IMG_2.jpg'));
    store.addFile(photo('IMG_3.jpg', 'third'));
    store.removeFile(removed);
    const form = new FormData();
    form.append('data', '{}');
    await store.fillFormData(form);
    expect([...form.keys()]).toEqual(['data', 'files', 'files']);
    expect(filesOf(form)).toEqual(['IMG_1.jpg', 'IMG_3.jpg']);
    expect(await (form.getAll('files')[1] as File).text()).toBe('third');
  });

  it('sends only the photographs taken here, whatever the server attachments hold', async () => {
    store.add(Anexo.fromJson({ id: 7 }));
    store.add(Anexo.fromJson({ id: 8, uri: '', title: '/camera/IMG_0.jpg' }));
    store.add(Anexo.fromJson({ id: 9, uri: 'a1b2.jpg' }));
    store.addFile(photo('IMG_1.jpg', 'new'));
    const form = new FormData();
    await store.fillFormData(form);
    expect(filesOf(form)).toEqual(['IMG_1.jpg']);
  });

  it('fails when a photograph can no longer be read', async () => {
    const lost: LocalFile = { path: '/camera/lost.jpg', url: '', read: () => Promise.reject(new Error('ENOENT')) };
    store.addFile(lost);
    await expect(store.fillFormData(new FormData())).rejects.toThrow('ENOENT');
  });

  it('takes a photograph with the rear camera, fitted within 800 × 800', async () => {
    camera.shots.push(photo('IMG_9.jpg'));
    await store.getImage();
    expect(camera.asked).toEqual([{ maxWidth: 800, maxHeight: 800, preferRear: true }]);
    expect(store.anexos.map((a) => [a.id, a.title])).toEqual([[-1, '/camera/IMG_9.jpg']]);
    expect(snackArea.history).toHaveLength(0);
  });

  it.each([
    ['a refused permission', () => (camera.permission = 'denied'), 'info', 'Você deve permitir a utilização da câmera pelo aplicativo'],
    [
      'a permission refused for good',
      () => (camera.permission = 'permanentlyDenied'),
      'info',
      'Você deve permitir a utilização da câmera pelo aplicativo',
    ],
    ['a camera failure with a message', () => camera.shots.push(new CameraError('Câmera ocupada')), 'alert', 'Câmera ocupada'],
    ['a camera failure without one', () => camera.shots.push(new CameraError()), 'alert', 'Ocorreu um problema ao obter imagem da câmera'],
    [
      'an unexpected failure',
      () => camera.shots.push(new TypeError('x is undefined')),
      'alert',
      'Ocorreu um problema ao obter imagem da câmera',
    ],
  ])('adds nothing on %s and shows a snack', async (_, arrange, kind, text) => {
    arrange();
    await store.getImage();
    expect(store.anexos).toHaveLength(0);
    expect(snackArea.history.map((s) => [s.kind, s.text])).toEqual([[kind, text]]);
  });

  it('only writes a debug line when the operator cancels', async () => {
    camera.shots.push(undefined);
    await store.getImage();
    expect(store.anexos).toHaveLength(0);
    expect(snackArea.history).toHaveLength(0);
    expect(debugLines()).toEqual(['no image selected']);
  });
});

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [1600, 1600, 800, 800],
    [800, 600, 800, 600],
    [640, 480, 640, 480],
    [8000, 10, 800, 1],
  ])('%d × %d fits as %d × %d', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 800, 800)).toEqual({ width: ew, height: eh });
  });
});
