import type { Scheduler, TimerHandle } from '../clock';
import { haversineMetres } from './geo_math';
import type { Geofence } from './geofence';
import type { GeofenceAction, GeofenceEvent } from './geofence_event';
import type { LocationFix } from './location_fix';

/** Loiter time before a dwell when a geofence names none. */
export const DEFAULT_LOITERING_DELAY_MS = 60_000;

interface FenceMemory {
  fence: Geofence;
  /** Unknown until the first fix after the geofence was added. */
  inside: boolean | null;
  lastInside: LocationFix | null;
  dwellTimer: TimerHandle | null;
  dwelled: boolean;
}

/**
 * Watches circular geofences over the accepted fixes. Each geofence remembers whether the vehicle
 * is inside; the first fix inside after the geofence was added, or after having been outside,
 * is an entry, the first fix outside after having been inside an exit, and staying inside for the
 * loiter time (measured on the scheduler, so a vehicle standing still with no new fixes still
 * dwells) a dwell, once per stay. A geofence added while the vehicle is outside says nothing.
 */
export class GeofenceEngine {
  private readonly fences = new Map<string, FenceMemory>();
  private lastFix: LocationFix | null = null;

  constructor(
    private readonly scheduler: () => Scheduler,
    private readonly emit: (event: GeofenceEvent) => void,
  ) {}

  /** Adds or replaces geofences; each is judged at once against the latest fix when there is one. */
  add(fences: readonly Geofence[]): void {
    for (const fence of fences) {
      this.remove(fence.identifier);
      const memory: FenceMemory = { fence: { ...fence }, inside: null, lastInside: null, dwellTimer: null, dwelled: false };
      this.fences.set(fence.identifier, memory);
      if (this.lastFix) this.judge(memory, this.lastFix);
    }
  }

  remove(identifier: string): boolean {
    const memory = this.fences.get(identifier);
    if (!memory) return false;
    memory.dwellTimer?.cancel();
    this.fences.delete(identifier);
    return true;
  }

  removeAll(): void {
    for (const memory of this.fences.values()) memory.dwellTimer?.cancel();
    this.fences.clear();
  }

  list(): Geofence[] {
    return [...this.fences.values()].map((m) => ({ ...m.fence }));
  }

  /** Whether the vehicle is inside the geofence, as far as known (null before the first fix). */
  isInside(identifier: string): boolean | null {
    return this.fences.get(identifier)?.inside ?? null;
  }

  process(fix: LocationFix): void {
    this.lastFix = fix;
    for (const memory of [...this.fences.values()]) this.judge(memory, fix);
  }

  /** Forgets inside/outside and pending dwells (when tracking stops); the geofences stay. */
  reset(): void {
    this.lastFix = null;
    for (const memory of this.fences.values()) {
      memory.dwellTimer?.cancel();
      memory.dwellTimer = null;
      memory.inside = null;
      memory.lastInside = null;
      memory.dwelled = false;
    }
  }

  private judge(memory: FenceMemory, fix: LocationFix): void {
    const { fence } = memory;
    const inside = haversineMetres(fence, fix) <= fence.radius;
    const was = memory.inside;
    memory.inside = inside;
    if (inside) {
      memory.lastInside = fix;
      if (was === true) return;
      this.send(memory, 'ENTER', fix, fence.notifyOnEntry);
      this.armDwell(memory);
    } else {
      memory.dwellTimer?.cancel();
      memory.dwellTimer = null;
      memory.dwelled = false;
      if (was === true) this.send(memory, 'EXIT', fix, fence.notifyOnExit);
    }
  }

  private armDwell(memory: FenceMemory): void {
    memory.dwelled = false;
    memory.dwellTimer?.cancel();
    memory.dwellTimer = null;
    if (!memory.fence.notifyOnDwell) return;
    const delay = memory.fence.loiteringDelay ?? DEFAULT_LOITERING_DELAY_MS;
    memory.dwellTimer = this.scheduler().setTimeout(
      () => {
        memory.dwellTimer = null;
        if (this.fences.get(memory.fence.identifier) !== memory || memory.inside !== true || memory.dwelled) return;
        memory.dwelled = true;
        this.send(memory, 'DWELL', memory.lastInside!, true);
      },
      Math.max(0, delay),
    );
  }

  private send(memory: FenceMemory, action: GeofenceAction, fix: LocationFix, wanted: boolean): void {
    if (!wanted) return;
    this.emit({ identifier: memory.fence.identifier, action, location: fix, timestamp: this.scheduler().now() });
  }
}
