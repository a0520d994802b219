import { Pipe, PipeTransform } from '@angular/core';
import { readingText } from '../../app/screen/number-format';

/** A rainfall figure with one decimal and its unit ("20.2 mm"); undefined when the feed gave no number. */
export function rainfallAmount(value: unknown): string | undefined {
  const text = readingText(value, 1);
  return text === undefined ? undefined : text + ' mm';
}

/** A rainfall figure as text ("20.2 mm"), or nothing, so the screen can show that no reading came. */
@Pipe({ name: 'rainfallAmount' })
export class RainfallAmount implements PipeTransform {
  transform(value: unknown): string | undefined {
    return rainfallAmount(value);
  }
}
