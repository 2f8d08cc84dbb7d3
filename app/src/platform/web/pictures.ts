import { preloadPictures } from './picture-preload';
import type { DrawingContext, Pictures, SystemInfo } from '../types';

/** Loads a picture from a local (blob) address; rejects when it is not one. */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('图片加载失败'));
    image.src = src;
  });
}

/**
 * A command that returns a promise holds back the commands after it, because draw awaits each one.
 */
type Command = (ctx: CanvasRenderingContext2D) => void | Promise<void>;

/** Hands a local address to the browser as a download named `fileName`. */
function download(href: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * Canvas drawing, files and saving in a browser. Downloads become blob addresses of this page,
 * so pictures drawn from them never taint the canvas; saving is a download of the PNG.
 */
export function createWebPictures(info: () => SystemInfo): Pictures {
  const created = new Set<string>();
  const track = (url: string) => {
    created.add(url);
    return url;
  };

  return {
    createCanvas(_name, width, height): DrawingContext {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(width));
      canvas.height = Math.max(1, Math.round(height));
      const ctx = canvas.getContext('2d');
      const mine: string[] = [];
      let queue: Command[] = [];
      return {
        setFillStyle: (color) => queue.push((c) => void (c.fillStyle = color)),
        fillRect: (x, y, w, h) => queue.push((c) => c.fillRect(x, y, w, h)),
        drawImage: (path, x, y, w, h) => {
          // Loading starts now; drawing keeps the order of the commands.
          const image = loadImage(path);
          image.catch(() => undefined);
          queue.push(async (c) => c.drawImage(await image, x, y, w, h));
        },
        async draw() {
          if (!ctx) throw new Error('此设备不支持绘制图片');
          const commands = queue;
          queue = [];
          for (const command of commands) await command(ctx);
        },
        toTempFile(r) {
          const out = document.createElement('canvas');
          out.width = Math.max(1, Math.round(r.width));
          out.height = Math.max(1, Math.round(r.height));
          out.getContext('2d')?.drawImage(canvas, r.x, r.y, r.width, r.height, 0, 0, out.width, out.height);
          return new Promise((resolve, reject) => {
            out.toBlob((blob) => {
              if (!blob) return reject(new Error('图片导出失败'));
              const url = track(URL.createObjectURL(blob));
              mine.push(url);
              resolve(url);
            }, 'image/png');
          });
        },
        destroy() {
          for (const url of mine) {
            URL.revokeObjectURL(url);
            created.delete(url);
          }
          canvas.width = canvas.height = 0;
        },
      };
    },

    async downloadFile(url) {
      let res: Response;
      try {
        res = await fetch(url, { cache: 'no-store' });
      } catch {
        throw new Error('网络异常，请检查网络后重试');
      }
      if (!res.ok) return { statusCode: res.status, tempFilePath: '' };
      return { statusCode: res.status, tempFilePath: track(URL.createObjectURL(await res.blob())) };
    },

    async imageInfo(path) {
      const image = await loadImage(path);
      return { width: image.naturalWidth, height: image.naturalHeight };
    },

    saveToAlbum(path, fileName) {
      download(path, fileName);
      return Promise.resolve();
    },

    saveFile(fileName, content, type) {
      const url = URL.createObjectURL(new Blob([content], { type }));
      download(url, fileName);
      // The download has taken its copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return Promise.resolve();
    },

    preload: preloadPictures,
    upx2px: (units) => (units * info().windowWidth) / 750,
  };
}
