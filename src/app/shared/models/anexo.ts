import type { LocalFile } from '../../platform/camera';
import { int, record, text, type Infer } from '../codec';

/** Where an attachment's picture is drawn from; never written to JSON. */
export type AnexoImage = { kind: 'network'; url: string } | { kind: 'file'; file: LocalFile };

const AnexoCodec = record('Anexo', {
  /** Negative for a photograph taken here and not yet sent. */
  id: int().req(),
  mimetype: text(),
  /** For a new photograph, the full path of its local file. */
  title: text(),
  /** The server's name of the stored file; absent or empty for a new photograph. */
  uri: text(),
  size: int(),
});

/** One attachment of a form: a file already on the server or a photograph taken here. */
export type Anexo = Infer<typeof AnexoCodec> & { image?: AnexoImage };

export const Anexo = {
  ...AnexoCodec,
  /** A new photograph with a local id, drawn from its file. */
  fromFile(id: number, file: LocalFile): Anexo {
    return { id, title: file.path, image: { kind: 'file', file } };
  },
};

export function anexoImageUrl(image: AnexoImage | undefined): string | undefined {
  if (!image) return undefined;
  return image.kind === 'network' ? image.url : image.file.url;
}
