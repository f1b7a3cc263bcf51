import Compressor from "compressorjs";

// The image compressor of the identity photo pickers, and the size texts of their previews.
// The size rules are pure; compressorjs reads `window` only when it runs, so this module
// imports in Node.

export interface CompressedImage {
  /** The compressed image as a Base64 data URL, media type included. */
  dataUrl: string;
  /** Length of the compressed image in bytes. */
  length: number;
  /** Media type of the compressed image, such as "image/jpeg". */
  type: string;
}

export interface CompressOptions {
  /** Target width in pixels; without one the compressor keeps its own defaults. */
  width?: number;
}

/** Compresses a picked image; rejects when the file cannot be read as an image. */
export function compressImage(file: Blob, options: CompressOptions = {}): Promise<CompressedImage> {
  return new Promise((resolve, reject) => {
    new Compressor(file, {
      ...(options.width ? { width: options.width } : {}),
      success(result) {
        const reader = new FileReader();
        reader.onload = () => resolve({ dataUrl: String(reader.result), length: result.size, type: result.type });
        reader.onerror = () => reject(reader.error ?? new Error("cannot read the compressed image"));
        reader.readAsDataURL(result);
      },
      error: reject,
    });
  });
}

/** The part after "/" of a media type: "image/jpeg" → "jpeg". */
export function imageTypeOf(mediaType: string): string {
  const slash = mediaType.indexOf("/");
  return slash < 0 ? "" : mediaType.slice(slash + 1);
}

/** Bytes as KB in hundredths, rounded: the exact figure behind the two-decimal text. */
function kbHundredths(bytes: number): number {
  return Math.round((bytes * 100) / 1024);
}

/** Bytes as KB, rounded to two decimals, without trailing zeros: 12800 → "12.5", 12288 → "12". */
export function kbText(bytes: number): string {
  const h = kbHundredths(bytes);
  const whole = Math.trunc(h / 100);
  const cents = String(h % 100)
    .padStart(2, "0")
    .replace(/0+$/, "");
  return cents ? `${whole}.${cents}` : String(whole);
}

/**
 * Percent saved: 100 minus the compressed size as a percentage of the original, both rounded to
 * two decimals of KB first, cut toward zero. Negative when compression made the image larger.
 * Worked in whole hundredths so that 2.1 KB of 3 KB is 30, not 29.999….
 */
export function savingPercent(originalBytes: number, compressedBytes: number): number {
  const o = kbHundredths(originalBytes);
  const c = kbHundredths(compressedBytes);
  if (o === 0) return 0;
  return Math.trunc(((o - c) * 100) / o) || 0;
}

/** The two caption lines under a preview. */
export function previewCaption(originalBytes: number, compressedBytes: number): [string, string] {
  return [
    `源文件：${kbText(originalBytes)}KB`,
    `压缩后传输大小：${kbText(compressedBytes)}KB (省${savingPercent(originalBytes, compressedBytes)}%)`,
  ];
}
