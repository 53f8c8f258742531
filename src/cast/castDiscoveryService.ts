import { EventStream, type StreamSubscription } from './castStream';
import { SsdpControlPoint, type SsdpControlPointDeps, type UpnpDevice } from './ssdpControlPoint';

/**
 * Runs at most one SSDP control point at a time and republishes its registry's device maps as
 * copies on a broadcast stream. Every device seen since the service was built stays in
 * `knownDevices` (never removed until disposal), which is where commands look devices up.
 */
export class CastDiscoveryService {
  private disposed = false;
  readonly deviceMaps = new EventStream<ReadonlyMap<string, UpnpDevice>>();
  private controlPoint: SsdpControlPoint | null = null;
  private subscription: StreamSubscription | null = null;
  private readonly knownDevices = new Map<string, UpnpDevice>();

  constructor(private readonly deps: SsdpControlPointDeps) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The running control point, if any. */
  get currentControlPoint(): SsdpControlPoint | null {
    return this.controlPoint;
  }

  /**
   * Replaces the current run by a new one. Raises the new control point's start error; a start
   * overtaken by another start or by disposal stops its own control point and returns.
   */
  async startCastDiscovery(): Promise<void> {
    if (this.disposed) return;
    await this.stopCastScanService();
    const point = new SsdpControlPoint(this.deps);
    this.controlPoint = point;
    let registry;
    try {
      registry = await point.startControlPoint();
    } catch (error) {
      if (this.controlPoint === point) this.controlPoint = null;
      throw error;
    }
    if (this.disposed || this.controlPoint !== point) {
      await point.stopControlPoint();
      return;
    }
    this.subscription = registry.deviceMaps.listen(
      (devices) => {
        if (this.deviceMaps.isClosed) return;
        for (const [key, device] of devices) this.knownDevices.set(key, device);
        this.deviceMaps.add(new Map(devices));
      },
      (error) => this.deviceMaps.addError(error),
    );
  }

  /** Ends the current run: the registry subscription first, then the control point. */
  async stopCastScanService(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    await subscription?.cancel();
    const point = this.controlPoint;
    this.controlPoint = null;
    await point?.stopControlPoint();
  }

  /** The device of a key seen by this service, or undefined. */
  findKnownDevice(key: string): UpnpDevice | undefined {
    return this.knownDevices.get(key);
  }

  /** Once: stops the run, forgets the known devices and closes the stream. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    try {
      await this.stopCastScanService();
    } finally {
      this.knownDevices.clear();
      this.deviceMaps.close();
    }
  }
}
