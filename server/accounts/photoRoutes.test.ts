/*
 * Sends pictures through the profile save and fetches them back from the photo addresses, on one
 * server and one signed-in user shared by all cases. Pictures are made while the tests run, and
 * what comes back is decoded again, so the checks rest on the served bytes and not only on
 * headers. A save removes the photo it replaces, so each case fetches its own addresses before
 * anything else is uploaded.
 */
import sharp from 'sharp';

import { call, dataAddress, pngBytes, signIn, startServer, type TestUser } from '../dev/testkit';
import { photoSizes } from '../storage/photos';

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
let me: TestUser;
beforeAll(async () => {
  server = await startServer();
  me = await signIn(server.app);
});
afterAll(() => server.close());

/**
 * Sends `image` alone: a profile save checks only the fields it is sent, so a 422 here can come
 * only from the photo.
 */
async function upload(image: string) {
  return call(server.app, 'POST', '/api/user/updateProfile', { token: me.token, body: { image } });
}

/**
 * Photo addresses are asked without a token. `rawPayload` keeps the bytes as they are; reading
 * them as text would spoil the picture.
 */
async function fetchPhoto(url: string) {
  const reply = await server.app.inject({ method: 'GET', url });
  return { status: reply.statusCode, type: reply.headers['content-type'], bytes: reply.rawPayload };
}

const script = '<script>alert(document.cookie)</script>';

/** A camera photo as phones write it: turned by its orientation tag, with where and by what it was taken. */
async function cameraPhoto(): Promise<Buffer> {
  // Stored 64 wide and 48 high; orientation 6 asks for a quarter turn, so upright it is 48 by 64.
  return sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 90, b: 40 } } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'KameraMarka', Model: 'KameraModel' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '38/1 25/1 1234/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '27/1 8/1 5678/100',
      },
    })
    .withXmp(
      '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
        '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="38,25.2N"/>' +
        '</rdf:RDF></x:xmpmeta>',
    )
    .withIccProfile('p3')
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

describe('uploaded photos', () => {
  it('come back with no metadata left: no EXIF, no GPS position, no XMP, no colour profile', async () => {
    const original = await cameraPhoto();
    const before = await sharp(original).metadata();
    // Proves first that the original carries the metadata; otherwise the checks for its absence
    // would pass without showing anything.
    expect(before).toMatchObject({ orientation: 6, exif: expect.any(Buffer), xmp: expect.any(Buffer) });
    expect(before.icc).toBeDefined();
    // Latin-1 maps each byte to one character, so plain text can be searched for inside binary
    // data.
    expect(before.exif!.toString('latin1')).toContain('KameraMarka');
    // The tag that points at the GPS positions (0x8825), little-endian as sharp writes it.
    expect(before.exif!.includes(Buffer.from([0x25, 0x88]))).toBe(true);

    const saved = await upload(dataAddress(original, 'image/jpeg'));
    expect(saved.status).toBe(200);
    for (const url of [saved.body.data.photo_url, `${saved.body.data.photo_url}?size=bubble`]) {
      const photo = await fetchPhoto(url);
      expect(photo).toMatchObject({ status: 200, type: 'image/webp' });
      const after = await sharp(photo.bytes).metadata();
      // The turn is now in the pixels, since the orientation tag is gone too. A picture this small
      // has the same 48 by 64 at the bubble address, not a square.
      expect(after).toMatchObject({ format: 'webp', width: 48, height: 64 });
      for (const member of ['exif', 'xmp', 'icc', 'iptc', 'orientation'] as const) {
        expect(after[member]).toBeUndefined();
      }
      // Searches the raw bytes as well, for remains that the decoder would not report as metadata.
      expect(photo.bytes.toString('latin1')).not.toMatch(/Exif|KameraMarka|GPS|xmpmeta|38,25/);
    }
  });

  it('refuse a PNG header followed by a script, and serve no script behind a real picture', async () => {
    // The 8-byte PNG signature and the 25-byte IHDR chunk: a valid start that states a size, with
    // no pixel data after it.
    const header = pngBytes().subarray(0, 33);
    const bare = await upload(dataAddress(Buffer.concat([header, Buffer.from(script)])));
    expect(bare).toEqual({
      status: 422,
      body: { message: expect.any(String), errors: { image: expect.stringContaining('PNG') } },
    });

    // A complete picture with bytes after its end still decodes, so it is accepted. The script is
    // lost because the photo is served as a newly encoded WebP.
    const behind = await upload(dataAddress(Buffer.concat([pngBytes(6, 6), Buffer.from(script)])));
    expect(behind.status).toBe(200);
    const photo = await fetchPhoto(behind.body.data.photo_url);
    expect(photo.type).toBe('image/webp');
    expect(photo.bytes.toString('latin1')).not.toContain('<script');
    expect(await sharp(photo.bytes).metadata()).toMatchObject({ format: 'webp', width: 6, height: 6 });
  });

  it('are kept at most at the full size, and as a square at the bubble size', async () => {
    // 8 megapixels at two to one: few enough to be accepted, yet larger than the full size, so the
    // height must come out as half the width.
    const wide = await sharp({
      create: { width: 4000, height: 2000, channels: 3, background: { r: 10, g: 120, b: 200 } },
    })
      .png()
      .toBuffer();
    const saved = await upload(dataAddress(wide));
    expect(saved.status).toBe(200);
    const full = await sharp((await fetchPhoto(saved.body.data.photo_url)).bytes).metadata();
    expect(full).toMatchObject({ width: photoSizes.full, height: photoSizes.full / 2 });
    const bubble = await fetchPhoto(`${saved.body.data.photo_url}?size=bubble`);
    expect(await sharp(bubble.bytes).metadata()).toMatchObject({
      width: photoSizes.bubble,
      height: photoSizes.bubble,
    });
    expect(bubble.bytes.length).toBeLessThan((await fetchPhoto(saved.body.data.photo_url)).bytes.length);
  });

  // Each row gives a case name, a function that builds the bytes only when its case runs, and a
  // word the message must contain. The first picture has 30 megapixels.
  it.each([
    [
      'more pixels than allowed',
      () =>
        sharp({ create: { width: 6000, height: 5000, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      'megapiksel',
    ],
    ['a JPEG cut short', async () => (await cameraPhoto()).subarray(0, 200), 'JPEG'],
    [
      'an SVG behind a PNG label',
      async () => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg"/>`),
      'PNG',
    ],
  ])('refuse %s with the message under the photo', async (_name, make, message) => {
    const reply = await upload(dataAddress(await make()));
    expect(reply).toEqual({
      status: 422,
      body: { message: expect.any(String), errors: { image: expect.stringContaining(message) } },
    });
  });
});

describe('photo addresses', () => {
  it('serve a picture the server drew itself at both sizes, and nothing for a name it cannot have chosen', async () => {
    // `saveDrawn` bypasses the upload, so the PNG comes back byte for byte, and the bubble address
    // gives the same file. Comparing with a second `pngBytes()` needs that helper to return equal
    // bytes each time.
    const drawn = server.app.services.photos.saveDrawn(pngBytes(), 'png');
    for (const url of [`/api/photos/${drawn}`, `/api/photos/${drawn}?size=bubble`]) {
      expect(await fetchPhoto(url)).toMatchObject({ status: 200, type: 'image/png', bytes: pngBytes() });
    }
    // A path leading out of the folder, a bubble name for a picture that has no separate bubble,
    // and a name nothing was saved under. Encoding turns the slash into `%2F`, so the path stays
    // one `:name` segment and reaches the handler.
    for (const name of ['../rerari.sqlite', `${drawn.slice(0, 32)}.bubble.webp`, 'f'.repeat(32) + '.png']) {
      const reply = await call(server.app, 'GET', `/api/photos/${encodeURIComponent(name)}`);
      expect(reply).toEqual({ status: 404, body: { message: expect.any(String) } });
    }
  });
});
