// What a confirmed unload removed from the vehicle.

export enum Cargo {
  mass = 'mass',
  transfer = 'transfer',
}
