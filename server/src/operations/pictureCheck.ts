// Checks, while a picture's bytes arrive, that they are a whole JPEG or PNG and not just its first
// bytes: a JPEG's start, a frame header before its scan and its end marker; a PNG's signature, its
// IHDR first, image data and its IEND. Nothing is kept but a few bytes of the part being read.
import { PROOF_TYPES, type ProofType } from '../../../api/doorSteps';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Frame headers: C0–CF but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
/** Markers that stand alone, without a length: TEM and the restarts. */
const standsAlone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

type Step =
  | { kind: 'start' }
  | { kind: 'marker'; fill: boolean }
  | { kind: 'length'; marker: number }
  | { kind: 'segment'; marker: number; left: number }
  | { kind: 'scan' }
  | { kind: 'pngChunkHead' }
  | { kind: 'pngChunkData'; type: string; left: number }
  | { kind: 'pngEnd' }
  | { kind: 'bad' };

export class PictureCheck {
  private type: ProofType | null = null;
  private step: Step = { kind: 'start' };
  /** The bytes of the field being read (a length, a header), until it is whole. */
  private field: number[] = [];
  private fieldSize = 0;
  private frameSeen = false;
  private pngChunks = 0;
  private pngData = false;
  private lastTwo: number[] = [];

  /** The type its first bytes claim, as soon as they are in; null before or when they are neither. */
  get claimed(): ProofType | null {
    return this.type;
  }

  /** Whether the bytes so far already cannot be a JPEG or PNG. */
  get failed(): boolean {
    return this.step.kind === 'bad';
  }

  push(chunk: Buffer): void {
    let i = 0;
    while (i < chunk.length && this.step.kind !== 'bad') {
      const step = this.step;
      if (step.kind === 'scan') {
        // The scan's data runs to the end; only its last two bytes matter.
        const tail = chunk.subarray(Math.max(i, chunk.length - 2));
        this.lastTwo = [...this.lastTwo, ...tail].slice(-2);
        return;
      }
      if (step.kind === 'segment' || step.kind === 'pngChunkData') {
        const wanted = this.fieldSize - this.field.length;
        if (wanted > 0) {
          this.field.push(chunk[i]);
          step.left -= 1;
          i += 1;
          if (this.field.length === this.fieldSize) this.onHeader(step);
          if (step.left === 0) this.endPart(step);
          continue;
        }
        const taken = Math.min(step.left, chunk.length - i);
        step.left -= taken;
        i += taken;
        if (step.left === 0) this.endPart(step);
        continue;
      }
      if (step.kind === 'pngEnd') return;
      this.field.push(chunk[i]);
      i += 1;
      this.onByte(step);
    }
  }

  /** The picture's type when its bytes made a whole picture, else null. */
  finish(): ProofType | null {
    if (this.type === PROOF_TYPES[0]) {
      return this.step.kind === 'scan' && this.lastTwo[0] === 0xff && this.lastTwo[1] === 0xd9 ? this.type : null;
    }
    return this.type === PROOF_TYPES[1] && this.step.kind === 'pngEnd' && this.pngData ? this.type : null;
  }

  private bad() {
    this.step = { kind: 'bad' };
    this.type = null;
  }

  private read(size: number, step: Step) {
    this.field = [];
    this.fieldSize = size;
    this.step = step;
  }

  private onByte(step: Step) {
    const f = this.field;
    if (step.kind === 'start') {
      if (f.length === 2 && f[0] === 0xff && f[1] === 0xd8) {
        this.type = PROOF_TYPES[0];
        return this.read(1, { kind: 'marker', fill: false });
      }
      if (f.length <= PNG_SIGNATURE.length && f.every((b, k) => b === PNG_SIGNATURE[k])) {
        if (f.length === PNG_SIGNATURE.length) {
          this.type = PROOF_TYPES[1];
          this.read(8, { kind: 'pngChunkHead' });
        }
        return;
      }
      if (!(f.length === 1 && f[0] === 0xff)) this.bad();
      return;
    }
    if (step.kind === 'marker') {
      const b = f[0];
      this.field = [];
      if (!step.fill) return b === 0xff ? (this.step = { kind: 'marker', fill: true }) : this.bad();
      if (b === 0xff) return; // fill bytes before a marker
      if (standsAlone(b)) return (this.step = { kind: 'marker', fill: false });
      if (b === 0x00 || b === 0xd8 || b === 0xd9) return this.bad(); // no end, no second start before the scan
      return this.read(2, { kind: 'length', marker: b });
    }
    if (step.kind === 'length' && f.length === 2) {
      const length = (f[0] << 8) | f[1];
      if (length < 2) return this.bad();
      const left = length - 2;
      if (isFrameMarker(step.marker) && left < 6) return this.bad();
      if (left === 0) return this.endSegment(step.marker);
      return this.read(isFrameMarker(step.marker) ? 6 : 0, { kind: 'segment', marker: step.marker, left });
    }
    if (step.kind === 'pngChunkHead' && f.length === 8) {
      const length = ((f[0] << 24) >>> 0) + (f[1] << 16) + (f[2] << 8) + f[3];
      const type = String.fromCharCode(f[4], f[5], f[6], f[7]);
      if (length > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type)) return this.bad();
      if (this.pngChunks === 0 && (type !== 'IHDR' || length !== 13)) return this.bad();
      if (this.pngChunks > 0 && type === 'IHDR') return this.bad();
      if (type === 'IDAT') this.pngData = true;
      this.pngChunks += 1;
      // The data and its four bytes of CRC; IHDR's width and height are read.
      if (type === 'IEND') return length === 0 ? this.read(0, { kind: 'pngChunkData', type, left: 4 }) : this.bad();
      return this.read(type === 'IHDR' ? 8 : 0, { kind: 'pngChunkData', type, left: length + 4 });
    }
  }

  /** The first bytes of a part, read whole: a frame's size, IHDR's width and height. */
  private onHeader(step: Extract<Step, { kind: 'segment' | 'pngChunkData' }>) {
    const f = this.field;
    if (step.kind === 'segment') {
      const width = (f[3] << 8) | f[4];
      if (f[0] === 0 || width === 0 || f[5] < 1 || f[5] > 4) this.bad();
      else this.frameSeen = true;
      return;
    }
    const width = f[0] * 2 ** 24 + (f[1] << 16) + (f[2] << 8) + f[3];
    const height = f[4] * 2 ** 24 + (f[5] << 16) + (f[6] << 8) + f[7];
    if (width === 0 || height === 0) this.bad();
  }

  private endPart(step: Extract<Step, { kind: 'segment' | 'pngChunkData' }>) {
    if (this.step.kind === 'bad') return;
    if (step.kind === 'segment') return this.endSegment(step.marker);
    if (step.type === 'IEND') return (this.step = { kind: 'pngEnd' });
    this.read(8, { kind: 'pngChunkHead' });
  }

  private endSegment(marker: number) {
    if (marker === 0xda) {
      if (!this.frameSeen) return this.bad();
      this.step = { kind: 'scan' };
      return;
    }
    this.read(1, { kind: 'marker', fill: false });
  }
}

/** The whole picture's type, or null: for pictures already in memory. */
export function pictureType(bytes: Buffer): ProofType | null {
  const check = new PictureCheck();
  check.push(bytes);
  return check.finish();
}
