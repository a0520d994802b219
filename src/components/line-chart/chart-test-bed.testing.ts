import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Chart } from 'chart.js';
import { AppService } from '../../app/screen/app-service';
import { Logger } from '../../app/core/logger';
import { DataService } from '../../providers/feed/data-service';
import { stubCanvasContext } from './canvas-stub.testing';

/**
 * A chart component on drawing canvases, fed by the given data service, with a logger and an app
 * service that only record. Its first check is left to the test, to set inputs before it.
 */
export function chartTestBed<T>(
  component: Type<T>,
  dataService: Partial<DataService> | object,
  providers: Provider[] = [],
) {
  stubCanvasContext();
  const logger = { log: vi.fn(), error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
  const appService = { trackEvent: vi.fn(async () => undefined), openLink: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: Logger, useValue: logger },
      { provide: DataService, useValue: dataService },
      { provide: AppService, useValue: appService },
      ...providers,
    ],
  });
  const fixture = TestBed.createComponent(component);
  const element: HTMLElement = fixture.nativeElement;
  /** The chart the renderer holds on the component's canvas. */
  const drawn = () => {
    const canvas = element.querySelector('canvas');
    return canvas ? Chart.getChart(canvas) : undefined;
  };
  return { fixture, element, logger, appService, drawn };
}

/**
 * Checks the view until the check holds: the renderer and the feed answer asynchronously. The
 * first draw of a run loads the renderer's chunk, which takes more than a second on a busy machine.
 */
export function until(fixture: ComponentFixture<unknown>, check: () => void): Promise<void> {
  return vi.waitFor(
    () => {
      fixture.detectChanges();
      check();
    },
    { timeout: 10_000 },
  );
}
