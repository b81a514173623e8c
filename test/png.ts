/**
 * The first bytes of a PNG file, signature and IHDR chunk, with its size and colour type (2 RGB,
 * 6 RGB with alpha): all that a check of a PNG's header reads.
 */
export function pngHeader(width: number, height: number, colorType = 6): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.writeUInt8(8, 8);
  ihdr.writeUInt8(colorType, 9);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, Buffer.from([0, 0, 0, 13]), Buffer.from('IHDR'), ihdr]);
}
