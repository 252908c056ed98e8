// The encoder of the qrcode package alone: its entry module also brings the
// renderers (canvas, PNG, terminal), which a phone never uses.
declare module "qrcode/lib/core/qrcode" {
  export interface QrCodeMatrix {
    readonly modules: { readonly size: number; readonly data: ArrayLike<number | boolean> };
  }
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: "L" | "M" | "Q" | "H" },
  ): QrCodeMatrix;
}
