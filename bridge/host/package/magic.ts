// File types by their first four bytes.
export const magicTypes: Readonly<Record<string, string>> = {
  FFD8FFE0: 'jpg',
  '89504E47': 'png',
  '47494638': 'gif',
  '52494646': 'webp',
  '504B0304': 'zip',
};

export function signatureOf(bytes: Uint8Array): string {
  let s = '';
  // Padding keeps two digits per byte, so 50 4B 03 04 gives "504B0304"; shorter input gives a
  // shorter string, which matches no key.
  for (let i = 0; i < 4 && i < bytes.length; i++) s += bytes[i].toString(16).toUpperCase().padStart(2, '0');
  return s;
}

export function fileTypeOf(bytes: Uint8Array): string | undefined {
  return magicTypes[signatureOf(bytes)];
}
