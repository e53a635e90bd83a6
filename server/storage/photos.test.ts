/*
 * Checks the steps an uploaded image value passes before any pixel is decoded: sniffPhoto on raw
 * bytes, then decodePhoto on whole data addresses. The samples hold little more than the
 * signatures and lengths sniffPhoto looks at.
 */
import { dataAddress, pngBytes } from '../dev/testkit';
import { decodePhoto, maxPhotoBytes, photoMessages, sniffPhoto } from './photos';

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00\x00\x00\x00', 'latin1');
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(18),
]);

describe('picture type from the bytes', () => {
  // The bare signature fails because IHDR is also required at byte 12, and the audio because RIFF
  // alone is not enough without WEBPVP8 at byte 8.
  it.each([
    ['png', pngBytes(), 'png'],
    ['jpeg', jpeg, 'jpg'],
    ['gif', gif, 'gif'],
    ['webp', webp, 'webp'],
    ['text', Buffer.from('hello, this is not a picture'), null],
    ['a bare PNG signature', pngBytes().subarray(0, 8), null],
    ['RIFF audio', Buffer.concat([Buffer.from('RIFF....WAVEfmt '), Buffer.alloc(8)]), null],
  ])('%s', (_name, bytes, type) => {
    expect(sniffPhoto(bytes)).toBe(type);
  });
});

describe('image data address', () => {
  it('takes the type from the bytes even when the label says PNG', () => {
    expect(decodePhoto(dataAddress(jpeg, 'image/png'))).toEqual({ bytes: jpeg, type: 'jpg' });
  });

  it.each([
    [
      'a picture behind a wrong label is still refused when its bytes are text',
      dataAddress(Buffer.from('<svg/>')),
    ],
    ['not a data address', 'https://example.test/a.png'],
    ['not base64', 'data:image/png;base64,@@@@'],
    ['no base64 marker', `data:image/png,${pngBytes().toString('base64')}`],
    ['a number', 12],
  ])('%s', (_name, value) => {
    expect(decodePhoto(value)).toEqual({ error: photoMessages.format });
  });

  it('refuses a picture over 5 MB and accepts one at the limit', () => {
    const atLimit = Buffer.concat([pngBytes(), Buffer.alloc(maxPhotoBytes - pngBytes().length)]);
    expect(decodePhoto(dataAddress(atLimit))).toMatchObject({ type: 'png' });
    // Both pictures make 6990508 base64 characters, which the early estimate puts at 5242879
    // bytes, under the limit of 5242880. Only the length check after decoding tells 5242881 bytes
    // from 5242880.
    expect(decodePhoto(dataAddress(Buffer.concat([atLimit, Buffer.alloc(1)])))).toEqual({
      error: photoMessages.size,
    });
  });
});
