/*
 * Prints a PDF by turning its bytes into base64 text, the form the plugin takes, before calling
 * it.
 */
import { Printer as Plugin } from '@capgo/capacitor-printer';
import { base64Of } from './files.native';
import type { Printer } from './printer';

/** The phone's print service through `@capgo/capacitor-printer`. */
export const nativePrinter: Printer = {
  async printPdf(document, name) {
    await Plugin.printBase64({ data: await base64Of(document), mimeType: 'application/pdf', name });
  },
};
