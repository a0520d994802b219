/*
 * Checks that the configured server addresses are bare https origins.
 */
import { ConfigService } from './config-service';

describe('ConfigService', () => {
  it('reaches the camera host, the data server and the information site over https only', () => {
    const config = new ConfigService().appConfig;
    for (const origin of [
      config.CONNECTION_DOMAIN_CAMERA,
      config.CONNECTION_DOMAIN_DATA,
      config.CONNECTION_DOMAIN_INFO,
    ]) {
      const url = new URL(origin);
      expect(url.protocol).toBe('https:');
      // `origin` has no path, so even a trailing slash in the setting fails here.
      expect(url.origin).toBe(origin);
    }
  });
});
