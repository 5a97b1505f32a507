import type { Browser, Service, ServiceConfig } from 'bonjour-service';
import { LAN_SERVICE_TYPE, type LanAnnouncement, type LanDiscovery, type LanService } from './lan-discovery.js';

/** Where multicast goes: the defaults on a real network; a test's namespace gives its own. */
export interface MulticastOptions {
  interface?: string;
  bind?: string;
}

function announcementOf(service: Service): LanAnnouncement {
  return {
    name: service.name,
    from: service.referer?.address,
    addresses: service.addresses ?? [],
    port: service.port,
    txt: service.txt && typeof service.txt === 'object' ? (service.txt as Record<string, unknown>) : {},
  };
}

/** mDNS discovery over bonjour-service, loaded only when a peer first starts. IPv4 only. */
export async function createLanDiscovery(log: (line: string, error: unknown) => void, multicast: MulticastOptions = {}): Promise<LanDiscovery> {
  const { Bonjour } = await import('bonjour-service');
  // The options go through to the multicast socket, beside the service defaults they are typed as.
  const config: Partial<ServiceConfig> & MulticastOptions = { ...multicast };
  const bonjour = new Bonjour(config, (error: unknown) => log('lan discovery', error));
  const browsers: Browser[] = [];
  return {
    publish(service: LanService) {
      bonjour.publish({ name: service.name, type: LAN_SERVICE_TYPE, port: service.port, txt: service.txt, disableIPv6: true });
    },
    browse(up, down) {
      const browser = bonjour.find({ type: LAN_SERVICE_TYPE });
      browser.on('up', (service) => up(announcementOf(service)));
      browser.on('down', (service) => down(announcementOf(service)));
      browsers.push(browser);
      return () => browser.update();
    },
    stop() {
      for (const browser of browsers.splice(0)) browser.stop();
      return new Promise<void>((resolve) => {
        bonjour.unpublishAll(() => bonjour.destroy(() => resolve()));
      });
    },
  };
}
