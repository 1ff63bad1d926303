// Picks one image from the camera or the gallery, scaled down to fit the given box.
// On a device the camera plugin does the work; in a browser a file input does, and
// a canvas scales the picture.
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
}

export interface PickedImage {
  /** An address the app can display and read the bytes from (a web path or an object URL). */
  path: string;
  /** File name for the upload. */
  name: string;
}

export interface ImagePicker {
  /** Answers null when the user picked nothing. */
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}

/** The size that fits within the box with the proportions kept; never enlarges. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.substring(clean.lastIndexOf('/') + 1) || 'photo';
}

function isCancel(error: unknown): boolean {
  const e = error as { code?: string; message?: string } | null;
  const code = e?.code ?? '';
  return /CAMR-00(06|20)$/.test(code) || /cancel/i.test(e?.message ?? '');
}

class NativeImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    const { Camera, CameraSource, CameraResultType, CameraDirection } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        height: options.maxHeight,
        direction: CameraDirection.Rear,
        correctOrientation: true,
      });
      if (!photo.webPath) return null;
      const name = lastSegment(photo.path ?? photo.webPath);
      return { path: photo.webPath, name: /\.\w+$/.test(name) ? name : `${name}.${photo.format || 'jpeg'}` };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked file is not an image'));
    image.src = url;
  });
}

async function scaleDown(file: File, options: PickOptions): Promise<Blob> {
  const sourceUrl = URL.createObjectURL(file);
  try {
    const image = await loadImage(sourceUrl);
    const size = fitWithin(image.naturalWidth, image.naturalHeight, options.maxWidth, options.maxHeight);
    if (size.width === 0) throw new Error('The picked image is empty');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to scale the image');
    context.drawImage(image, 0, 0, size.width, size.height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded'))), type),
    );
  } finally {
    URL.revokeObjectURL(sourceUrl);
  }
}

class BrowserImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    const blob = await scaleDown(file, options);
    const base = file.name.replace(/\.[^.]*$/, '') || 'photo';
    const name = `${base}.${blob.type === 'image/png' ? 'png' : 'jpg'}`;
    return { path: URL.createObjectURL(blob), name };
  }
}

/** For tests: answers the queued results in order, null once they run out. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; options: PickOptions }[] = [];
  constructor(private readonly answers: (PickedImage | null | Error)[] = []) {}
  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

let factory: () => ImagePicker = () => (Capacitor.isNativePlatform() ? new NativeImagePicker() : new BrowserImagePicker());

/** A new platform image picker. */
export function createImagePicker(): ImagePicker {
  return factory();
}

export function setImagePickerFactory(make: () => ImagePicker): void {
  factory = make;
}

/** The bytes of a picked image, for the upload. */
export async function readImage(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The picked image could not be read (${response.status})`);
  return response.blob();
}
