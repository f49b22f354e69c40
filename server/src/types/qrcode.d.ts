// The part of the QR code package the backend uses.
declare module 'qrcode' {
  export interface ToBufferOptions {
    type?: 'png';
    width?: number;
    margin?: number;
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  }
  export function toBuffer(text: string, options?: ToBufferOptions): Promise<Buffer>;
  const qrcode: { toBuffer: typeof toBuffer };
  export default qrcode;
}
