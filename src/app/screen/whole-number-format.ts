/*
 * Template pipe that hands its input to formatNumber with no decimal places.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { formatNumber } from './number-format';

@Pipe({ name: 'wholeNumberFormat' })
export class WholeNumberFormat implements PipeTransform {
  transform(value: unknown): string {
    return formatNumber(value, 0);
  }
}
