// A receipt printer on the tablet's USB port. The connection itself is the app's own module
// (modules/usb-printer): it finds the printer afresh at every connection (a device kept from
// before a replug is dead), asks Android's permission for it when needed, and claims it; here it
// becomes a PrinterTransport.
import UsbModule from '../../modules/usb-printer';
import { moduleTransport } from './module-transport';
import type { PrinterTransport } from './transport';

/**
 * `device`: the printer's VID:PID (04b8:0e28), or 'only' for the one printer attached; `serial`
 * picks one of two of a model. connect() has no limit of its own: a USB device is there or not,
 * and Android's permission prompt waits for staff for up to 30 seconds (the module's limit).
 */
export function usbTransport(device: string, serial: string | null): PrinterTransport {
  return moduleTransport({
    name: device === 'only' ? 'The USB printer' : `The USB printer ${device}`,
    module: UsbModule,
    failures: ['refused', 'closed', 'not-attached', 'several', 'needs-permission'],
    missing: 'not-attached',
    open: (native, id) => native.connect(id, device === 'only' ? '' : device, serial ?? ''),
    // A write resolves once the printer has taken every byte (the bulk transfers' own word).
    delivers: true,
  });
}
