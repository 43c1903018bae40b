/** Picture bytes and their real type, whatever the data URL's prefix claims (the app always says GIF). */
export interface DecodedImage {
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  data: Buffer;
}

const DATA_URL = /^data:([\w/+.-]*)(;[\w=.-]+)*;base64,/i;

export const sniffImage = (data: Buffer): DecodedImage | undefined => {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg', data };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png', data };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { mime: 'image/gif', ext: 'gif', data };
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: 'webp', data };
  return undefined;
};

/** Decode a base64 data URL (or bare base64) into a known picture type; undefined when it is not one. */
export const decodeImage = (text: string): DecodedImage | undefined => {
  const match = DATA_URL.exec(text);
  const base64 = match ? text.slice(match[0].length) : text;
  if (!/^[A-Za-z0-9+/=\r\n_-]*$/.test(base64)) return undefined;
  const data = Buffer.from(base64, 'base64');
  return data.length === 0 ? undefined : sniffImage(data);
};
