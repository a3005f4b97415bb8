// The small records the travel routes pass around.

import { describe, expect, it } from 'vitest';
import { Cargo } from '../../../models/cargo';
import { ReturnArguments } from '../../../models/return_arguments';
import { ScreenArguments } from '../../../models/screen_arguments';

describe('route records', () => {
  it('screen arguments take both spellings of the rear mass and print no record', () => {
    // The rear mass goes in as massRear and is read back as massrear. Fields left out print as
    // nothing after their colon, never as the word undefined.
    const args = new ScreenArguments({ massFront: 1, massRear: 2, stationId: 5 });
    expect(args.massrear).toBe(2);
    expect(String(args)).toBe(
      'NavigationReason: , stationId: 5, massFront: 1, massrear: 2, side: , allowEditingMass: , willBeCombination: , unfinishedTravel: , finishedTravel: , selectedMachines: ',
    );
  });

  it('the unload result answers to both names', () => {
    // The arguments are positional: the first is read back as finished, the second as cargo.
    const back = new ReturnArguments(true, Cargo.transfer);
    expect([back.finished, back.cargo]).toEqual([true, Cargo.transfer]);
  });
});
