/** A picture kept on the device until the form that holds it is saved. */
export interface LocalFile {
  /** Full path; its last segment is the file name the server receives. */
  readonly path: string;
  /** An address an image element can draw it from. */
  readonly url: string;
  /** The file's bytes; fails when the file can no longer be read. */
  read(): Promise<Blob>;
  /** Frees what the picture holds once no form needs it (a tablet stays on for a whole shift). */
  release?(): void;
}

export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PictureOptions {
  /** The picture is scaled down, keeping its aspect ratio, to fit within these pixels. */
  maxWidth: number;
  maxHeight: number;
  preferRear: boolean;
}

/** A failure the camera reports; its message, when there is one, is shown to the operator. */
export class CameraError extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'CameraError';
  }
}

export interface Camera {
  requestPermission(): Promise<CameraPermission>;
  /** One photograph; undefined when the operator cancels. A failure rejects. */
  takePicture(options: PictureOptions): Promise<LocalFile | undefined>;
}

/** Until a platform registers its camera, none is granted. */
export const noCamera: Camera = {
  requestPermission: async () => 'denied',
  takePicture: async () => {
    throw new CameraError('Câmera indisponível neste aparelho');
  },
};

/** The size of a width × height picture scaled down to fit the box; a smaller one keeps its size. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picture held in memory for the life of the page, under a path of its own. */
export function memoryFile(path: string, blob: Blob): LocalFile {
  const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
  return { path, url, read: async () => blob, release: () => url && URL.revokeObjectURL(url) };
}

const FOLDER = '/camera';

function extensionOf(type: string): string {
  if (type === 'image/png') return 'png';
  if (type === 'image/webp') return 'webp';
  return 'jpg';
}

/**
 * The browser's camera: a file input with capture="environment" opens the rear camera on a
 * tablet (and a file picker on a desktop). The browser asks for no permission of its own here,
 * since the system's camera app takes the picture.
 */
export class BrowserCamera implements Camera {
  private seq = 0;
  /** Ends the pick still open, if any, as cancelled. */
  private giveUpOpenPick?: () => void;

  async requestPermission(): Promise<CameraPermission> {
    return 'granted';
  }

  async takePicture(options: PictureOptions): Promise<LocalFile | undefined> {
    const picked = await this.pick(options.preferRear);
    if (!picked) return undefined;
    const blob = await scaleDown(picked, options.maxWidth, options.maxHeight);
    const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '_').slice(0, 15);
    return memoryFile(`${FOLDER}/IMG_${stamp}_${++this.seq}.${extensionOf(blob.type)}`, blob);
  }

  /**
   * Settles on the picture ("change") or on a real cancel only. The page getting the focus back
   * proves nothing: a slow tablet hands the picture over seconds later. Where the WebView fires no
   * "cancel", the pick stays open until the operator starts another, which gives it up.
   */
  private pick(preferRear: boolean): Promise<File | undefined> {
    this.giveUpOpenPick?.();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (preferRear) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    return new Promise((resolve) => {
      let settled = false;
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        if (this.giveUpOpenPick === cancel) this.giveUpOpenPick = undefined;
        input.remove();
        resolve(file);
      };
      const cancel = () => finish(undefined);
      this.giveUpOpenPick = cancel;
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
      // Fired by current Chrome and WebView when the camera or picker is closed without a picture.
      input.addEventListener('cancel', cancel, { once: true });
      input.click();
    });
  }
}

async function scaleDown(file: Blob, maxWidth: number, maxHeight: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new CameraError('Não foi possível ler a foto tirada');
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    // A picture that fits is kept as taken, unless the server could not show its format (HEIC).
    const servable = ['image/jpeg', 'image/png', 'image/webp'].includes(file.type);
    if (servable && size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('Não foi possível reduzir a foto tirada');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
    if (!blob) throw new CameraError('Não foi possível reduzir a foto tirada');
    return blob;
  } finally {
    bitmap.close();
  }
}
