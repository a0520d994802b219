/*
 * Starts FloorApp without zone.js, with Ionic fixed to its Material Design look on any device,
 * after registering the four icons its template asks for by name.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipse, home, square, triangle } from 'ionicons/icons';
import { FloorApp } from './floor-app';

addIcons({ home, triangle, ellipse, square });

bootstrapApplication(FloorApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
}).catch((err: unknown) => console.error(err));
