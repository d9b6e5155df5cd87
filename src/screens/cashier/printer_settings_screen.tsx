/*
 * Draws the page where a Bluetooth printer is picked, connected or dropped, and tried with a test
 * page. On mount it reads the paired devices and only then subscribes to the state events of the
 * shared `thermalPrinter`. Those events are the one thing that turns `printerConnected` on, and
 * this flag swaps the connect button for the disconnect button and enables the test print. Pairing
 * adds the new device to the list and selects it, but does not connect it. Leaving the page ends
 * the subscription and leaves the connection to the service.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import PrintIcon from '@mui/icons-material/Print';
import { debugLog } from '../../services/debug_log.ts';
import { thermalPrinter } from '../../services/printer/instance.ts';
import { testPageOperations } from '../../services/printer/receipt_layout.ts';
import { STATE_CONNECTED } from '../../services/printer/thermal_printer_service.ts';
import type { PairedDevice } from '../../services/printer/transport.ts';
import { palette } from '../../theme/app_theme.ts';
import { useMessenger } from '../../widgets/messages.tsx';
import { useBackClose } from '../../widgets/navigator.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { BackTitleBar } from '../../widgets/title_bar.tsx';

const RED = '#F44336';
const GREEN = '#4CAF50';

/** A filled button of `colour`, also while hovered (the theme's hover colour is the brand's). */
function filledSx(colour: string) {
  // `flex: 1` lets the two buttons of a row share its width equally.
  return {
    flex: 1,
    py: 1.5,
    color: '#FFFFFF',
    borderRadius: 2,
    backgroundColor: colour,
    '&:hover': { backgroundColor: colour, filter: 'brightness(0.92)' },
  };
}

/** Picks a paired printer, connects or drops the app's one printer connection, and prints a test page. */
export function PrinterSettingsScreen() {
  const messenger = useMessenger();
  const { mounted, onTop } = useStillShown();
  const labelId = useId();
  const [pairedDevices, setPairedDevices] = useState<readonly PairedDevice[]>([]);
  const [selectedDevice, setSelectedDevice] = useState<PairedDevice>();
  // Starts false and turns true through a state event alone; a failed connect or a tap on
  // disconnect can only set it back to false.
  const [printerConnected, setPrinterConnected] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  // The open state is held here rather than inside the Select, so that this hook has a way to
  // close the list.
  useBackClose(listOpen, () => setListOpen(false));

  useEffect(() => {
    // Each run has its own flag: a run that was cleaned up before its list arrived never subscribes.
    let current = true;
    // Stays undefined until the paired list has been read or has failed, so a cleanup before that
    // has nothing to call.
    let unsubscribe: (() => void) | undefined;
    const _initPrinter = async () => {
      try {
        const devices = await thermalPrinter.listPairedDevices();
        if (current) setPairedDevices(devices);
      } catch (error) {
        // A failed read does not end the run: the list stays empty and the subscription below
        // still follows the connection.
        debugLog('Gagal mengambil device bluetooth: ' + String(error));
      }
      if (!current) return;
      unsubscribe = thermalPrinter.stateEvents((code) => {
        // Any code other than `STATE_CONNECTED` counts as not connected.
        if (current) setPrinterConnected(code === STATE_CONNECTED);
      });
    };
    void _initPrinter();
    return () => {
      current = false;
      unsubscribe?.();
    };
  }, []);

  const _connect = () => {
    if (!selectedDevice) return;
    // A connection shows only through the state event that follows it.
    thermalPrinter.connectDevice(selectedDevice).catch(() => {
      if (mounted()) setPrinterConnected(false);
    });
  };

  const _disconnect = () => {
    thermalPrinter.disconnectPrinter().catch(() => undefined);
    // Set without waiting for the call above, so the buttons change at the tap itself.
    setPrinterConnected(false);
  };

  const _testPrint = async () => {
    // A printed page needs no message; only a falsy answer goes on to the error below.
    if (await thermalPrinter.printCallByCall(testPageOperations())) return;
    if (onTop()) messenger.show('Printer belum terhubung.', 'error', 4);
  };

  // The browser's chooser needs the tap itself, so it is asked for before anything else.
  const _pairNewDevice = () => {
    thermalPrinter
      .pairNewDevice('bluetooth')
      .then(async (device) => {
        // A chooser that gives no device ends here, with the list and the selection unchanged.
        if (!device) return;
        // If the list can't be read again, the one from the drawing that was tapped stands in for
        // it, and the new device is added to that.
        const devices = await thermalPrinter.listPairedDevices().catch(() => pairedDevices);
        if (!mounted()) return;
        // Keeps the selected device in the list exactly where it is needed: with A and B read and
        // C just paired, the list becomes A, B, C. If C was already read, nothing is added, since
        // a second entry would repeat its key.
        setPairedDevices(devices.some((d) => d.id === device.id) ? devices : [...devices, device]);
        setSelectedDevice(device);
      })
      // Nothing is granted; the list stays as it was.
      .catch(() => undefined);
  };

  // The Select may only hold a value that one of its items has, so an id missing from the list
  // becomes undefined here and is passed on as an empty string.
  const selectedId = pairedDevices.some((d) => d.id === selectedDevice?.id) ? selectedDevice?.id : undefined;

  return (
    <Box sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackTitleBar title="Pengaturan Printer" />
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography id={labelId} sx={{ fontWeight: 700 }}>
          Pilih Printer Bluetooth:
        </Typography>
        <Box>
          <Select
            fullWidth
            labelId={labelId}
            open={listOpen}
            onOpen={() => setListOpen(true)}
            onClose={() => setListOpen(false)}
            value={selectedId ?? ''}
            onChange={(event) => setSelectedDevice(pairedDevices.find((d) => d.id === event.target.value))}
          >
            {pairedDevices.map((device) => (
              <MenuItem key={device.id} value={device.id}>
                {device.name ?? 'Perangkat Tidak Dikenal'}
              </MenuItem>
            ))}
          </Select>
          {thermalPrinter.canPair('bluetooth') ? (
            <Button
              variant="outlined"
              size="small"
              startIcon={<AddIcon />}
              onClick={_pairNewDevice}
              sx={{ mt: 1 }}
            >
              Pasangkan Printer Baru
            </Button>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {printerConnected ? (
            <Button variant="contained" onClick={_disconnect} sx={filledSx(RED)}>
              Putuskan
            </Button>
          ) : (
            <Button variant="contained" onClick={_connect} sx={filledSx(palette.brand)}>
              Hubungkan
            </Button>
          )}
          <Button
            variant="contained"
            startIcon={<PrintIcon />}
            disabled={!printerConnected}
            onClick={() => void _testPrint()}
            sx={filledSx(palette.dark)}
          >
            Test Print
          </Button>
        </Box>
        {printerConnected ? (
          <Typography sx={{ textAlign: 'center', fontWeight: 700, color: GREEN }}>
            Printer Siap Digunakan
          </Typography>
        ) : null}
      </Box>
      {messenger.element}
    </Box>
  );
}
