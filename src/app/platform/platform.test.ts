import { describe, expect, it, vi } from 'vitest';
import { memoryFile, type Camera } from './camera';
import { lazyCamera } from './platform';

const picture = memoryFile('/camera/IMG_1.jpg', new Blob(['jpg'], { type: 'image/jpeg' }));

describe('a camera loaded at its first use', () => {
  it('loads its code once, at the first call, and hands every call to it', async () => {
    const camera: Camera = { requestPermission: vi.fn(async () => 'granted' as const), takePicture: vi.fn(async () => picture) };
    const load = vi.fn(async () => camera);
    const lazy = lazyCamera(load);
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.requestPermission()).resolves.toBe('granted');
    await expect(lazy.takePicture({ preferRear: true } as never)).resolves.toBe(picture);
    expect(load).toHaveBeenCalledTimes(1);
    expect(camera.takePicture).toHaveBeenCalledWith({ preferRear: true });
  });

  it('tries the load again after one that failed (a lost connection)', async () => {
    const camera: Camera = { requestPermission: async () => 'granted', takePicture: async () => picture };
    const load = vi.fn<() => Promise<Camera>>().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(camera);
    const lazy = lazyCamera(load);
    await expect(lazy.takePicture({} as never)).rejects.toThrow('chunk lost');
    await expect(lazy.takePicture({} as never)).resolves.toBe(picture);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('without a camera registered, says there is none', async () => {
    const { platform } = await import('./platform');
    await expect(platform().camera.requestPermission()).resolves.toBe('denied');
    await expect(platform().camera.takePicture({} as never)).rejects.toThrow('Câmera indisponível neste aparelho');
  });
});
