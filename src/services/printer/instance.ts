import { config } from '../../config.ts';
import { ThermalPrinterService } from './thermal_printer_service.ts';

/** The printer connection of the whole app. */
export const thermalPrinter = new ThermalPrinterService({
  virtualPrinter: config.virtualPrinter,
});
