/*
 * Registers MyApp as the root component, but only once main is called.
 */
import { MyApp } from './app/my_app';
import { runApp } from './platform/toolkit_react';

export function main(): void {
  runApp(MyApp);
}
