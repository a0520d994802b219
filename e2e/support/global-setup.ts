import type { TestProject } from 'vitest/node';
import { serveFolder } from '../../scripts/static-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    previewUrl: string;
    deviceUrl: string;
  }
}

// One loopback server for the production build (preview) and one for the device-mode build.
export default async function setup(project: TestProject) {
  const preview = await serveFolder('www');
  const device = await serveFolder('test-results/www-device');
  project.provide('previewUrl', preview.url);
  project.provide('deviceUrl', device.url);
  return async () => {
    await preview.close();
    await device.close();
  };
}
