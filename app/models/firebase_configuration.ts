// The thresholds of the live position writes and the switch of the same-worksite listener, as the
// remote configuration document sets them.

export class FirebaseConfiguration {
  constructor(
    /** Seconds after which the position is written again even without movement. */
    readonly minimumTimeDifferenceSeconds: number = 20,
    /** Metres of odometer progress after which the position is written again. */
    readonly minimumDistanceBetween: number = 10,
    /** Whether the same-worksite listener may run. */
    readonly worksiteVehicleListener: boolean = false,
  ) {}

  toString(): string {
    return `FirebaseConfiguration(minimumTimeDifferenceSeconds: ${this.minimumTimeDifferenceSeconds}, minimumDistanceBetween: ${this.minimumDistanceBetween}, worksiteVehicleListener: ${this.worksiteVehicleListener})`;
  }
}
