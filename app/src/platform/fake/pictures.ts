/*
 * Pictures and canvases without pixels: calls are recorded, and answers come from fields a test
 * can replace. A canvas queues its commands in `pending`, and `draw` moves them to `rendered`.
 * Canvases keep a link to the `FakePictures` that made them, so one `exportFails` flag governs
 * them all.
 */
import type { CanvasRegion, DownloadedFile, DrawingContext, Pictures, SystemInfo } from '../types';

export type CanvasCommand = [op: string, ...args: (string | number)[]];

/** A canvas of the fake platform: it records what is drawn and rendered. */
export class FakeCanvas implements DrawingContext {
  readonly pending: CanvasCommand[] = [];
  readonly rendered: CanvasCommand[] = [];
  readonly exports: CanvasRegion[] = [];
  destroyed = false;
  constructor(
    private owner: FakePictures,
    readonly name: string,
    readonly width: number,
    readonly height: number,
  ) {}
  setFillStyle(color: string): void {
    this.pending.push(['fillStyle', color]);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.pending.push(['fillRect', x, y, w, h]);
  }
  drawImage(path: string, x: number, y: number, w: number, h: number): void {
    this.pending.push(['drawImage', path, x, y, w, h]);
  }
  draw(): Promise<void> {
    // `splice(0)` empties the queue as it copies it, so a second `draw` adds only newer commands
    // after the earlier ones. Whatever is still in `pending` was never rendered.
    this.rendered.push(...this.pending.splice(0));
    return Promise.resolve();
  }
  toTempFile(region: CanvasRegion): Promise<string> {
    // Recorded before the failure check, so failed exports count in the file number: one failure,
    // then a success, gives `-2.png`.
    this.exports.push(region);
    if (this.owner.exportFails) return Promise.reject(new Error('canvasToTempFilePath:fail'));
    return Promise.resolve(`tmp://canvas/${this.name}-${this.exports.length}.png`);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * Files answered by `files` (by URL; the default answers 200 with a temporary path), picture
 * sizes from `sizes` (by path; 750×1200 otherwise), saves recorded.
 */
export class FakePictures implements Pictures {
  readonly canvases: FakeCanvas[] = [];
  readonly downloads: string[] = [];
  readonly saved: { path: string; fileName: string }[] = [];
  /** Text files kept by `saveFile`, in order. */
  readonly savedFiles: { fileName: string; content: string; type: string }[] = [];
  /**
   * The number is the place of the url's first download, so fetching the same url again answers
   * the same path.
   */
  files: (url: string) => DownloadedFile | 'fail' = (url) => ({
    statusCode: 200,
    tempFilePath: `tmp://download/${this.downloads.indexOf(url) + 1}`,
  });
  readonly sizes = new Map<string, { width: number; height: number }>();
  exportFails = false;
  saveFails = false;
  constructor(private info: () => SystemInfo) {}
  createCanvas(name: string, width: number, height: number): FakeCanvas {
    const c = new FakeCanvas(this, name, width, height);
    this.canvases.push(c);
    return c;
  }
  downloadFile(url: string): Promise<DownloadedFile> {
    // Must come before `files` is called: the default answer looks the url up in `downloads`, and
    // a first download would otherwise be numbered 0.
    this.downloads.push(url);
    const answer = this.files(url);
    return answer === 'fail' ? Promise.reject(new Error('downloadFile:fail')) : Promise.resolve(answer);
  }
  imageInfo(path: string): Promise<{ width: number; height: number }> {
    return Promise.resolve(this.sizes.get(path) ?? { width: 750, height: 1200 });
  }
  saveToAlbum(path: string, fileName: string): Promise<void> {
    // A refused save leaves no trace in `saved`, unlike a failed download, which stays in
    // `downloads`.
    if (this.saveFails) return Promise.reject(new Error('saveImageToPhotosAlbum:fail'));
    this.saved.push({ path, fileName });
    return Promise.resolve();
  }
  saveFile(fileName: string, content: string, type: string): Promise<void> {
    if (this.saveFails) return Promise.reject(new Error('saveFile:fail'));
    this.savedFiles.push({ fileName, content, type });
    return Promise.resolve();
  }
  /** Pictures preloaded, in order; each call is answered by `preloadAnswer` (at once by default). */
  readonly preloaded: string[][] = [];
  preloadAnswer: () => Promise<void> = () => Promise.resolve();
  preload(urls: readonly string[]): Promise<void> {
    this.preloaded.push([...urls]);
    return this.preloadAnswer();
  }
  upx2px(units: number): number {
    // Reads the width on each call and does not round: at 390 wide, 75 units give 39 and 10 give
    // 5.2.
    return (units * this.info().windowWidth) / 750;
  }
}
