/*
 * Opens the map from the home scene with an emulated position and judges it by the tile addresses
 * it asks for, since those requests are recorded and aborted. One journey keeps a working position
 * and expects street-level tiles around it; the other loses the position once home has loaded and
 * expects the map to stay zoomed out. The recorder has to be installed before the map opens, or
 * the first requests are missed.
 */
import { expect, test } from './fixtures';
import { blockTiles, signInOnHome } from './nearby';

const here = { latitude: 41.0422, longitude: 29.0083 };
// Far from `here`, so the users of the two journeys never see each other.
const elsewhere = { latitude: 40.1885, longitude: 29.061 };

/** The address part of the OpenStreetMap tile at `zoom` that holds the point. */
function tileOf(point: typeof here, zoom: number): string {
  // The world is `scale` tiles wide; x counts east from longitude -180 and y counts south from the
  // top. For `here` at zoom 2, scale is 4: x = floor(0.5806 * 4) = 2 and y = floor(0.3748 * 4) =
  // 1, giving `/2/2/1.png`.
  const scale = 2 ** zoom;
  const x = Math.floor(((point.longitude + 180) / 360) * scale);
  const radians = (point.latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * scale);
  return `/${zoom}/${x}/${y}.png`;
}

test.use({ permissions: ['geolocation'], geolocation: here });

test('the location button opens the map centred on the device, and its home button returns', async ({
  page,
  request,
  context,
}) => {
  const tiles = await blockTiles(context);
  const scripts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });
  await signInOnHome(page, request);
  await page.goto('/');
  await expect(page.getByText('Etrafında kimse yok.')).toBeVisible({ timeout: 20_000 });
  // Script requests are recorded from before the first navigation, so this shows that home loads
  // without the Map chunk; the same check turns true after the click.
  expect(scripts.some((path) => /\/Map-[0-9a-f]+\.js$/.test(path))).toBe(false);

  await page.getByTestId('map-button').click();
  await expect(page.getByTestId('scene-map')).toBeVisible();
  expect(scripts.some((path) => /\/Map-[0-9a-f]+\.js$/.test(path))).toBe(true);
  await expect(page.locator('.leaflet-container')).toBeVisible();
  // The region spans 0.002° of latitude: street level, on the tile that holds the device.
  await expect.poll(() => tiles.some((address) => address.endsWith(tileOf(here, 19)))).toBe(true);
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);

  const back = page.getByTestId('back-button');
  await expect(back).toBeVisible();
  await expect(page.getByTestId('back-button-disc')).toHaveCSS('background-color', 'rgb(255, 51, 45)');

  const home = page.getByTestId('home-button');
  const box = await home.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).toMatchObject({ width: 100, height: 100 });
  // Precision 0 accepts a difference below half a pixel.
  expect(box!.x + box!.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(box!.y + box!.height).toBeCloseTo(viewport.height - 55, 0);
  await expect(home).toHaveCSS('background-color', 'rgb(255, 51, 45)');

  await home.click();
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await expect(page.getByTestId('scene-map')).toHaveCount(0);
});

test.describe(() => {
  test.use({ geolocation: elsewhere });
  test('when the fix fails the map stays where it starts, without a message, and the home button works', async ({
    page,
    request,
    context,
  }) => {
    const tiles = await blockTiles(context);
    await signInOnHome(page, request);
    await page.goto('/');
    await expect(page.getByText('Etrafında kimse yok.')).toBeVisible({ timeout: 20_000 });
    // The permission stays granted but no position is available. This waits until home has loaded,
    // which still uses the working position.
    await context.setGeolocation(null);
    await page.getByTestId('map-button').click();
    await expect(page.locator('.leaflet-container')).toBeVisible();
    // `every` is true for an empty list, so at least one tile must have been asked for before the
    // zoom levels are checked.
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    expect(tiles.every((address) => /\/[0-2]\/\d+\/\d+\.png$/.test(address))).toBe(true);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('banner')).toHaveCount(0);
    await page.getByTestId('home-button').click();
    await expect(page.getByTestId('scene-home')).toBeVisible();
  });
});
