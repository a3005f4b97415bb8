// The painter of other vehicles' icons: the colour of the status and the turn of the arrow come
// from the values it is given.

import { describe, expect, it } from 'vitest';
import { OTHER_STATUS_COLOUR, paintVehicle, VEHICLE_STATUS_COLOURS, type IconPen } from '../browser_map_platform';

/** A pen that keeps the circle's fill colour and the arrow's turn. */
function recordingPen(): IconPen & { fills: unknown[]; turns: number[] } {
  const pen = {
    fills: [] as unknown[],
    turns: [] as number[],
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    beginPath() {},
    closePath() {},
    arc() {},
    moveTo() {},
    lineTo() {},
    fill() {
      pen.fills.push(pen.fillStyle);
    },
    stroke() {},
    translate() {},
    rotate(angle: number) {
      pen.turns.push(angle);
    },
  };
  return pen;
}

describe('vehicle icon painter', () => {
  it.each([
    // status, heading, circle colour, arrow turn in degrees
    [2, 180, '#1e88e5', 180],
    [3, 45, '#8e24aa', 45],
    [4, 0, '#43a047', 0],
    [5, 270, '#757575', 270],
    [6, 345, '#fb8c00', 345],
    [7, 90, '#00897b', 90],
    [9, 15, OTHER_STATUS_COLOUR, 15],
  ])('status %i, heading %i: a %s circle, the arrow turned %i°', (status, heading, colour, degrees) => {
    const pen = recordingPen();
    paintVehicle(pen, 80, { status, heading });
    expect(pen.fills[0]).toBe(colour);
    expect(pen.turns).toHaveLength(1);
    expect((pen.turns[0]! * 180) / Math.PI).toBeCloseTo(degrees);
  });

  it('labels the colours by the status numbers of the vehicle documents', () => {
    // 2 driving, 3 waiting, 4 hourwork, 5 break, 6 unloading, 7 return; 0 and 1 get no marker.
    expect(Object.keys(VEHICLE_STATUS_COLOURS).map(Number)).toEqual([2, 3, 4, 5, 6, 7]);
  });
});
