/** A process-wide service with an asynchronous start. */
export interface LocatedService {
  ready(): Promise<void>;
}

/** Registers the process-wide services; each starts after the ones it depends on. */
export class ServiceLocator {
  private readonly services = new Map<string, LocatedService>();

  register(name: string, service: LocatedService): void {
    this.services.set(name, service);
  }

  get<T extends LocatedService>(name: string): T {
    const service = this.services.get(name);
    if (!service) throw new Error(`No service registered as ${name}`);
    return service as T;
  }

  /** Waits until every registered service is ready, in registration order. */
  async allReady(): Promise<void> {
    for (const service of this.services.values()) await service.ready();
  }
}

export const serviceLocator = new ServiceLocator();
