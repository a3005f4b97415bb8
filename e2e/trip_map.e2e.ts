// The trip map's view in the browser: it is never handed a position that is not finite, and a
// camera move asked for while the view is hidden (under another screen) or with panels wider
// than the view leaves it with a finite centre and zoom, and no errors.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, screenshot, useBrowser } from './harness';

/**
 * One point serves several roles below: the camera's final target, the north-east corner of the
 * boxes, the own position and the one finite marker.
 */
const TARGET = { latitude: 60.3175, longitude: 24.8455 };

/**
 * Every test must come through here before its first probe call: the wait for the status text
 * holds the test back until the page reports that it is ready.
 */
async function openProbe(page: Page, url: string): Promise<void> {
  await page.goto(url + '/test_pages/trip_map.html');
  await page.locator('#status', { hasText: 'ready' }).waitFor();
}

/**
 * Each call is a fresh snapshot from the page, so a value that may still be changing has to be
 * polled by calling this again, not by rereading an earlier result.
 */
const state = (page: Page) => page.evaluate(() => window.tripMapProbe.state());

describe('the trip map view', () => {
  const b = useBrowser();

  it('makes a camera move asked for while hidden once it is shown again, without errors', async () => {
    const page = await b.open({ width: 360, height: 740 });
    await openProbe(page, b.server().url);
    await page.evaluate(() => window.tripMapProbe.setShown(false));
    // The view has noticed that it is hidden, as under another screen.
    await expect.poll(async () => (await state(page)).width).toBe(0);
    // This asks for the same target as the last move but zoom 16 instead of 15, so the final zoom
    // tells the two apart.
    await page.evaluate((target) => window.tripMapProbe.move({ kind: 'position', position: { target, zoom: 16, bearing: 0, tilt: 0 } }), TARGET);
    // A box reaching 0.01 degrees south and west of the target has its middle near 60.3125,
    // 24.8405. Had this move won, the centre would miss the check, which allows a difference of
    // less than 0.000005 degrees.
    await page.evaluate(
      (target) =>
        window.tripMapProbe.move({
          kind: 'bounds',
          bounds: { southwest: { latitude: target.latitude - 0.01, longitude: target.longitude - 0.01 }, northeast: target },
          padding: 100,
        }),
      TARGET,
    );
    await page.evaluate((target) => window.tripMapProbe.move({ kind: 'position', position: { target, zoom: 15, bearing: 0, tilt: 0 } }), TARGET);
    await page.evaluate(() => window.tripMapProbe.setShown(true));
    // The last move asked for is made as soon as the view has its size.
    await expect
      .poll(() => state(page))
      .toMatchObject({ latitude: expect.closeTo(TARGET.latitude, 5), longitude: expect.closeTo(TARGET.longitude, 5), zoom: 15 });
    await page.evaluate((target) => window.tripMapProbe.setOwnPosition(target), TARGET);
    expect((await state(page)).dot).toBe(true);
    // Drawn by the SVG renderer, the map's only one: a path with its circle in it.
    expect(await page.locator('svg path.leaflet-interactive').getAttribute('d')).toMatch(/^M[\d.-]+,[\d.-]+a9,9 0 1,0 18,0 a9,9 0 1,0 -18,0 $/);
    expect(pageErrors(page)).toEqual([]);
  });

  it("keeps the interactions of the map: dragging, the zoom buttons, double click, wheel, keys and box zoom, and a marker's info window", async () => {
    const page = await b.open({ width: 360, height: 740 });
    await openProbe(page, b.server().url);
    const box = (await page.locator('#map').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const before = await state(page);
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    // Pulling the map to the right brings land from the west into view, so the centre's longitude
    // falls. The intermediate steps give the page a run of mouse moves, as a real drag does.
    await page.mouse.move(middle.x + 120, middle.y + 40, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await state(page)).longitude).toBeLessThan(before.longitude - 1e-4);

    // Each change receives the new zoom minus the old one. The buttons, the double click and the
    // minus key must move exactly one level, while for the wheel and the box only the direction
    // counts.
    const zooms: { how: string; act: () => Promise<void>; change: (d: number) => boolean }[] = [
      { how: 'the zoom-in button', act: () => page.locator('.leaflet-control-zoom-in').click(), change: (d) => d === 1 },
      { how: 'the zoom-out button', act: () => page.locator('.leaflet-control-zoom-out').click(), change: (d) => d === -1 },
      { how: 'a double click', act: () => page.mouse.dblclick(middle.x, middle.y), change: (d) => d === 1 },
      { how: 'the wheel', act: () => page.mouse.wheel(0, 300), change: (d) => d < 0 },
      {
        how: 'the minus key',
        act: async () => {
          // Leaflet takes keys only while the map's container has the focus.
          await page.locator('#map').focus();
          await page.keyboard.press('-');
        },
        change: (d) => d === -1,
      },
      {
        how: 'a box drawn with the shift key',
        act: async () => {
          // Shift has to be down before the mouse button, otherwise the same movement drags the
          // map instead of drawing a box.
          await page.keyboard.down('Shift');
          await page.mouse.move(middle.x - 60, middle.y - 60);
          await page.mouse.down();
          await page.mouse.move(middle.x + 60, middle.y + 60, { steps: 6 });
          await page.mouse.up();
          await page.keyboard.up('Shift');
        },
        change: (d) => d > 0,
      },
    ];
    for (const { how, act, change } of zooms) {
      // A zoom asked for while the last one is still drawn is dropped, as Leaflet does.
      await expect.poll(() => page.locator('#map .leaflet-zoom-anim').count()).toBe(0);
      // The starting zoom is read only after the previous animation has ended, so a step is
      // measured from its own start: 15 to 16 gives 1 for the zoom-in button.
      const zoom = (await state(page)).zoom;
      await act();
      await expect.poll(async () => change((await state(page)).zoom - zoom), { message: how }).toBe(true);
    }

    // The drag and the zooms have moved the view, so the marker goes to the present centre, where
    // it can be clicked.
    const centre = await state(page);
    await page.evaluate((position) => window.tripMapProbe.setTitledMarker(position, 'Kivikko 3'), { latitude: centre.latitude, longitude: centre.longitude });
    await page.locator('[data-marker-id="titled"]').click();
    await expect.poll(() => page.locator('.leaflet-popup').textContent()).toContain('Kivikko 3');
    expect(pageErrors(page)).toEqual([]);
  });

  it('fits a box beside a panel wider than an upright phone leaves room for, with a finite zoom', async () => {
    const page = await b.open({ width: 360, height: 740 });
    await openProbe(page, b.server().url);
    // The info panel of an upright phone covers 44 % of the map, and the box keeps 100 px around it.
    await page.evaluate(() => window.tripMapProbe.setPadding(Math.round(360 * 0.44) + 16));
    const southwest = { latitude: TARGET.latitude - 0.02, longitude: TARGET.longitude - 0.03 };
    await page.evaluate((box) => window.tripMapProbe.move({ kind: 'bounds', bounds: box, padding: 100 }), { southwest, northeast: TARGET });
    await expect
      .poll(async () => {
        // All the comparisons use one snapshot. A centre or zoom that is NaN fails them too,
        // because every comparison with NaN is false, and an infinite zoom fails the upper limit.
        const s = await state(page);
        return (
          s.latitude > southwest.latitude &&
          s.latitude < TARGET.latitude &&
          s.longitude > southwest.longitude &&
          s.longitude < TARGET.longitude &&
          s.zoom >= 3 &&
          s.zoom <= 19
        );
      })
      .toBe(true);
    await screenshot(page, 'trip_map_box_beside_panel');
    expect(pageErrors(page)).toEqual([]);
  });

  it('takes no position that is not finite: no dot, no move, no marker for it', async () => {
    const page = await b.open({ width: 360, height: 740 });
    await openProbe(page, b.server().url);
    const before = await state(page);
    // Playwright carries NaN and Infinity into the page unchanged, where plain JSON would turn
    // them into null.
    await page.evaluate(() => window.tripMapProbe.setOwnPosition({ latitude: Number.NaN, longitude: Number.NaN }));
    // One bad coordinate is enough here: the longitude and the zoom are finite.
    await page.evaluate(() =>
      window.tripMapProbe.move({ kind: 'position', position: { target: { latitude: Number.NaN, longitude: 24.9 }, zoom: 15, bearing: 0, tilt: 0 } }),
    );
    // Now the target is finite and only the zoom is not, so the zoom has to be checked on its own.
    await page.evaluate(() =>
      window.tripMapProbe.move({
        kind: 'position',
        position: { target: { latitude: 60.3, longitude: 24.9 }, zoom: Number.POSITIVE_INFINITY, bearing: 0, tilt: 0 },
      }),
    );
    await page.evaluate((target) => window.tripMapProbe.setMarkers([target, { latitude: Number.NaN, longitude: Number.NaN }]), TARGET);
    // The centre and zoom must equal those from before the calls. The count of 1 shows that the
    // bad marker is left out alone, without losing the good one in the same list.
    expect(await state(page)).toEqual({ ...before, markers: 1, dot: false });
    expect(pageErrors(page)).toEqual([]);
  });
});
