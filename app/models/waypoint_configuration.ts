// Thresholds and timer periods of the waypoint recording. The defaults are the values in force
// before any remote configuration has arrived.

export class WaypointConfiguration {
  constructor(
    /** Seconds after which a waypoint is stored even without movement. */
    readonly minimumTimeDifferenceSeconds: number = 60,
    /** Period of the checker timer, in seconds. */
    readonly waypointCheckTimerSeconds: number = 1,
    /** Metres between waypoints below the slow/fast speed threshold. */
    readonly minimumDistanceBetweenSlow: number = 30,
    /** Metres between waypoints at or above the slow/fast speed threshold. */
    readonly minimumDistanceBetweenFast: number = 60,
    /** km/h. */
    readonly slowFastDistanceThreshold: number = 59,
    /** Period of the sender timer, in minutes. */
    readonly saveWaypointsToServerTimerMinutes: number = 5,
  ) {}

  toString(): string {
    return (
      `WaypointConfiguration(minimumTimeDifferenceSeconds: ${this.minimumTimeDifferenceSeconds}, waypointCheckTimerSeconds: ${this.waypointCheckTimerSeconds}, ` +
      `minimumDistanceBetweenSlow: ${this.minimumDistanceBetweenSlow}, minimumDistanceBetweenFast: ${this.minimumDistanceBetweenFast}, ` +
      `slowFastDistanceThreshold: ${this.slowFastDistanceThreshold}, saveWaypointsToServerTimerMinutes: ${this.saveWaypointsToServerTimerMinutes})`
    );
  }
}
