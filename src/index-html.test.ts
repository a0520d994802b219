/*
 * Loads the start page as text and checks its content security policy, which each test parses
 * afresh into a map from directive name to its list of values.
 */
import html from './index.html' with { loader: 'text' };
import { ConfigService } from './app/core/config-service';

/** The start page's content security policy, directive by directive. */
function policy(): Map<string, string[]> {
  // The attribute's double quotes delimit the match, so single-quoted values such as 'self' keep
  // their quotes in the map.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('the content security policy of the start page', () => {
  it('runs only the app’s own scripts, never evaluated code or plug-ins', () => {
    const csp = policy();
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // Looked for in every directive, while 'unsafe-inline' is ruled out for scripts alone.
    expect([...csp.values()].flat()).not.toContain("'unsafe-eval'");
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it('connects and loads pictures only from the app and its own https hosts', () => {
    const csp = policy();
    const config = new ConfigService().appConfig;
    const hosts = [...(csp.get('connect-src') ?? []), ...(csp.get('img-src') ?? [])];
    // With neither directive present the loop below would check nothing and pass.
    expect(hosts.length).toBeGreaterThan(0);
    for (const host of hosts) {
      expect(["'self'", 'data:', config.CONNECTION_DOMAIN_DATA, config.CONNECTION_DOMAIN_CAMERA]).toContain(host);
    }
  });
});
