// Extra name mappings for the shell's resolver, from VELLORA_HOST_RULES: tests map made-up site names to a
// loopback server, or make a name unknown. Nothing else is taken, and never a rule about the app's own name.

export const HOST_RULES_SETTING = 'VELLORA_HOST_RULES';

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST = new RegExp(`^(?:\\*\\.)?${LABEL}(?:\\.${LABEL})*$`);
const MAP_RULE = /^MAP\s+(\S+)\s+(\S+)$/;
const LOOPBACK_TARGET = /^127\.0\.0\.1:(\d{1,5})$/;

/** Whether a rule's host pattern ("name" or "*.name") covers the host. */
function patternCovers(pattern: string, host: string): boolean {
  if (!pattern.startsWith('*.')) return pattern === host;
  const suffix = pattern.slice(1);
  return host.endsWith(suffix) || host === pattern.slice(2);
}

function refuse(rule: string, why: string): never {
  throw new Error(
    `${HOST_RULES_SETTING} rule "${rule}" ${why}. Rules are comma-separated "MAP <host or *.host> 127.0.0.1:<port>" or "MAP <host> ~NOTFOUND".`,
  );
}

function parseRule(rule: string, appHost: string): string {
  const match = MAP_RULE.exec(rule);
  if (!match) refuse(rule, 'is not a MAP rule');
  const pattern = match[1].toLowerCase();
  const target = match[2];
  if (!HOST.test(pattern)) refuse(rule, 'does not name a host');
  if (patternCovers(pattern, appHost.toLowerCase())) refuse(rule, `names the app's own host ${appHost}`);
  if (target === '~NOTFOUND') {
    if (pattern.startsWith('*.')) refuse(rule, 'makes a whole domain unknown');
    return `MAP ${pattern} ~NOTFOUND`;
  }
  const port = LOOPBACK_TARGET.exec(target);
  if (!port || Number(port[1]) < 1 || Number(port[1]) > 65535) refuse(rule, 'does not map to 127.0.0.1 and a port');
  return `MAP ${pattern} 127.0.0.1:${Number(port[1])}`;
}

/** The rules of the setting, checked; an unset or empty setting gives none. */
export function parseHostRules(setting: string | undefined, appHost: string): string[] {
  if (setting === undefined || setting.trim() === '') return [];
  return setting.split(',').map((rule) => parseRule(rule.trim().replace(/\s+/g, ' '), appHost));
}

/**
 * The names mapped stand for outside sites, so the engine counts their loopback ports as the public
 * internet; otherwise a page of one could not link to another (local network access checks).
 */
export function hostRuleSwitches(rules: readonly string[]): string[] {
  const ports = [...new Set(rules.map((rule) => /127\.0\.0\.1:(\d+)$/.exec(rule)?.[1]).filter((port) => port !== undefined))];
  return ports.length === 0 ? [] : [`--ip-address-space-overrides=${ports.map((port) => `127.0.0.1:${port}=public`).join(',')}`];
}
