/** A name as it arrives when its UTF-8 bytes were read one character per byte (the app repairs it). */
export const misDecoded = (name: string): string => Buffer.from(name, 'utf8').toString('latin1');
