/*
 * Template pipe that hands its input to formatNumber with one decimal place.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { formatNumber } from './number-format';

@Pipe({ name: 'oneDecimalFormat' })
export class OneDecimalFormat implements PipeTransform {
  transform(value: unknown): string {
    return formatNumber(value, 1);
  }
}
