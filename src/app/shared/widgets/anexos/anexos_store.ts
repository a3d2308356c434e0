import { action, makeObservable, observable } from 'mobx';
import { CameraError, type Camera, type LocalFile } from '../../../platform/camera';
import { platform } from '../../../platform/platform';
import { debugLog, logException } from '../../debug_log';
import { Anexo } from '../../models/anexo';
import { alert, info, showSnack } from '../../snacks';

/**
 * A server photograph's 400-pixel thumbnail. Each segment of the stored path is encoded, so a
 * name with "#", "?" or spaces still asks for that file and that size.
 */
export function thumbnailUrl(base: string, uri: string): string {
  return `${base}/thumbs/${uri.split('/').map(encodeURIComponent).join('/')}?w=400`;
}

function releaseImage(anexo: Anexo): void {
  if (anexo.image?.kind === 'file') anexo.image.file.release?.();
}

export const CAMERA_OPTIONS = { maxWidth: 800, maxHeight: 800, preferRear: true } as const;

/** The photographs of one form: those already on the server and those taken here, not yet sent. */
export class AnexosStore {
  anexos: Anexo[] = [];
  editable = false;
  /** The last id given to a new photograph; counts down from 0. */
  private nextLocalId = 0;

  constructor(
    private readonly configStore: { readonly tirvaUrl?: string },
    /** The platform's camera, unless a test gives its own. */
    private readonly camera?: Camera,
  ) {
    makeObservable<AnexosStore, 'nextLocalId'>(this, {
      anexos: observable.shallow,
      editable: observable,
      nextLocalId: false,
      add: action,
      addFile: action,
      removeFile: action,
      clear: action,
      makeEditable: action,
    });
  }

  /** An attachment from the server, drawn from its 400-pixel thumbnail (an image request carries no token). */
  add(anexo: Anexo): void {
    if (anexo.uri) anexo.image = { kind: 'network', url: thumbnailUrl(this.configStore.tirvaUrl ?? '', anexo.uri) };
    this.anexos.push(anexo);
  }

  addFile(file: LocalFile): Anexo {
    this.nextLocalId -= 1;
    const anexo = Anexo.fromFile(this.nextLocalId, file);
    this.anexos.push(anexo);
    return anexo;
  }

  /** Removes that very attachment; false when it is not in the list. */
  removeFile(anexo: Anexo): boolean {
    const index = this.anexos.indexOf(anexo);
    if (index < 0) return false;
    this.anexos.splice(index, 1);
    releaseImage(anexo);
    return true;
  }

  clear(): void {
    this.anexos.forEach(releaseImage);
    this.anexos.length = 0;
    this.nextLocalId = 0;
  }

  makeEditable(value: boolean): boolean {
    this.editable = value;
    return value;
  }

  /** Takes one photograph with the rear camera; refusals and failures end in a snack. */
  async getImage(): Promise<void> {
    const camera = this.camera ?? platform().camera;
    try {
      const permission = await camera.requestPermission();
      if (permission !== 'granted') {
        showSnack(info('Você deve permitir a utilização da câmera pelo aplicativo'));
        return;
      }
      const file = await camera.takePicture(CAMERA_OPTIONS);
      if (!file) {
        debugLog('no image selected');
        return;
      }
      this.addFile(file);
    } catch (e) {
      logException('AnexosStoreBase.getImage', e);
      const message = e instanceof CameraError && e.message ? e.message : 'Ocorreu um problema ao obter imagem da câmera';
      showSnack(alert(message));
    }
  }

  /**
   * Adds the photographs taken on this device to a form being saved, one "files" part each, in the
   * order taken. Whatever came from the server (with or without a stored name) is never sent again.
   */
  async fillFormData(form: FormData): Promise<void> {
    for (const anexo of [...this.anexos]) {
      if (anexo.uri || anexo.image?.kind !== 'file') continue;
      const file = anexo.image.file;
      const blob = await file.read();
      form.append('files', blob, file.path.split('/').pop() || file.path);
    }
  }
}
