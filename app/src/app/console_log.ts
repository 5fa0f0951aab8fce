import type { LogPort } from './ports';

/** Diagnostic lines on the platform console. */
export const consoleLog: LogPort = {
  line(text: string): void {
    console.log(text);
  },
};
