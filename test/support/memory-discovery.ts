/*
 * Relays LAN announcements between members in one process through two shared lists, one of
 * announcements and one of listeners. Publishing and browsing work in either order, since a new
 * listener is first given what other members have already announced.
 */
import type { LanAnnouncement, LanDiscovery, LanService } from '../../src/main/lan/lan-discovery.js';

type Listener = { up(announcement: LanAnnouncement): void; down(announcement: LanAnnouncement): void };

/** Discovery without a network: every member sees what the others announce, from its own address. */
export class MemoryDiscoveryBus {
  private readonly announced: { owner: object; announcement: LanAnnouncement }[] = [];
  private readonly listeners: { owner: object; listener: Listener }[] = [];

  /** A discovery service for one device, announcing from `address`. */
  member(address = '127.0.0.1'): LanDiscovery {
    // Identity only: two members on the same address still count as different owners.
    const owner = {};
    return {
      publish: (service: LanService) => {
        this.add(owner, { name: service.name, from: address, addresses: [address], port: service.port, txt: { ...service.txt } });
      },
      browse: (up, down) => {
        const listener = { up, down };
        this.listeners.push({ owner, listener });
        const replay = () => {
          for (const entry of this.announced) if (entry.owner !== owner) up(entry.announcement);
        };
        replay();
        // Calling this again repeats `up` for announcements already reported, so a listener must
        // accept duplicates.
        return replay;
      },
      stop: () => {
        // Runs backwards because splice shifts later items down. Listeners go first, so a stopping
        // member hears no `down` for its own announcements.
        for (let at = this.listeners.length - 1; at >= 0; at--) if (this.listeners[at]!.owner === owner) this.listeners.splice(at, 1);
        for (const entry of this.announced.filter((item) => item.owner === owner)) this.remove(entry.announcement);
        return Promise.resolve();
      },
    };
  }

  /** An announcement from outside any member, as anyone on the network could send. */
  inject(announcement: LanAnnouncement): void {
    // The fresh owner equals no member's, so every listener hears it.
    this.add({}, announcement);
  }

  remove(announcement: LanAnnouncement): void {
    // Matches by reference, so pass the same object that was announced, not an equal copy.
    const at = this.announced.findIndex((entry) => entry.announcement === announcement);
    if (at >= 0) this.announced.splice(at, 1);
    for (const { listener } of this.listeners) listener.down(announcement);
  }

  private add(owner: object, announcement: LanAnnouncement): void {
    this.announced.push({ owner, announcement });
    for (const entry of this.listeners) if (entry.owner !== owner) entry.listener.up(announcement);
  }
}
